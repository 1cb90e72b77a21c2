import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { uploadsDir } from '../../core/paths.js';
import { filesUnder, type UploadStore } from './store.js';

/**
 * A service that kept its uploads in the data folder and now keeps them in the database finds its
 * pictures there: on the first start with an empty table the folder's files are put into it. A
 * start on a table with rows (the seed's pictures, or an earlier import) reads nothing.
 */
export async function importUploadFolder(db: Db, config: Config, store: UploadStore): Promise<number> {
  if (config.uploadStore !== 'database') return 0;
  const folder = uploadsDir(config.dataDir);
  if (!existsSync(folder)) return 0;
  if (await db.selectFrom('upload_files').select('name').limit(1).executeTakeFirst()) return 0;
  const names = await filesUnder(folder);
  for (const name of names) await store.put(name, await readFile(join(folder, name)));
  return names.length;
}
