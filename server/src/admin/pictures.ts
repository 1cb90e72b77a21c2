import { richTextPaths } from '../http/origin.js';
import { keptUploadPath, type UploadConfig } from '../modules/upload/service.js';

export { notKeptRefusal } from '../modules/upload/service.js';
import { sanitizeRichText } from '../modules/mall/richtext.js';

export type PictureConfig = UploadConfig;

// Uploads sit under random names; the demo pictures under folders of the seed.
const keptName = /^[a-z0-9_-]+(\/[a-z0-9_-]+)*\.(png|jpe?g|webp|gif)$/i;

/** The stored path of a picture kept in the uploads folder (an upload or a demo picture); null for any other address. */
export const keptPicturePath = (config: PictureConfig, link: string) =>
  keptUploadPath(config, link, keptName);

/** Rich text from the console, sanitized, with links to its kept pictures stored as paths. */
export async function storedRichText(config: PictureConfig, html: string): Promise<string> {
  const clean = sanitizeRichText(html);
  // The links are looked up first: the store answers asynchronously, the rewrite is synchronous.
  const links: string[] = [];
  richTextPaths(clean, (path) => links.push(path) < 0);
  const kept = new Set<string>();
  for (const path of new Set(links)) if ((await keptPicturePath(config, path)) !== null) kept.add(path);
  return richTextPaths(clean, (path) => kept.has(path));
}
