import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import { writeFolderCopies } from '../modules/upload/copies.js';
import { filesUnder, openUploadStore } from '../modules/upload/store.js';
import { uploadsDir } from '../core/paths.js';

/**
 * The WebP copies of the pictures the steps before drew, which the uploads route answers in their
 * place; then, where uploads are kept elsewhere than the folder, all of them put there.
 */
export async function seedPictureCopies(db: Db, config: Config): Promise<void> {
  const folder = uploadsDir(config.dataDir);
  await writeFolderCopies(folder);
  if (config.uploadStore === 'folder') return;
  const store = openUploadStore(config, db);
  for (const name of await filesUnder(folder)) await store.put(name, await readFile(join(folder, name)));
}
