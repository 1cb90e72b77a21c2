import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from '../../config.js';
import { uploadsDir } from '../../static/client.js';

export type PictureConfig = Pick<Config, 'dataDir' | 'publicUrl'>;

// Uploads sit under random names; the demo pictures under folders of the seed.
const keptName = /^[a-z0-9_-]+(\/[a-z0-9_-]+)*\.(png|jpe?g|webp|gif)$/i;

/** True when the URL names a picture kept in this service's uploads folder. */
export function isKeptPicture(config: PictureConfig, url: string): boolean {
  const prefix = `${config.publicUrl}/uploads/`;
  if (!url.startsWith(prefix)) return false;
  const name = url.slice(prefix.length);
  return keptName.test(name) && existsSync(join(uploadsDir(config.dataDir), name));
}

export const notKeptRefusal = (what: string) => `${what}须为上传到本站的图片，请重新上传`;
