import type { Config } from '../config.js';
import { writeFolderCopies } from '../modules/upload/copies.js';
import { uploadsDir } from '../static/client.js';

/** The WebP copies of the pictures the steps before drew, which the uploads route answers in their place. */
export async function seedPictureCopies(_db: unknown, config: Config): Promise<void> {
  await writeFolderCopies(uploadsDir(config.dataDir));
}
