import type { Config } from '../config.js';
import { richTextPaths } from '../http/origin.js';
import { keptUploadPath } from '../modules/upload/service.js';
import { sanitizeRichText } from '../modules/mall/richtext.js';

export type PictureConfig = Pick<Config, 'dataDir'>;

// Uploads sit under random names; the demo pictures under folders of the seed.
const keptName = /^[a-z0-9_-]+(\/[a-z0-9_-]+)*\.(png|jpe?g|webp|gif)$/i;

/** The stored path of a picture kept in the uploads folder (an upload or a demo picture); null for any other address. */
export const keptPicturePath = (config: PictureConfig, link: string) =>
  keptUploadPath(config, link, keptName);

/** Rich text from the console, sanitized, with links to its kept pictures stored as paths. */
export function storedRichText(config: PictureConfig, html: string): string {
  return richTextPaths(sanitizeRichText(html), (path) => keptPicturePath(config, path) !== null);
}

export const notKeptRefusal = (what: string) => `${what}须为上传到本站的图片，请重新上传`;
