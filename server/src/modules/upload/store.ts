import { mkdir, readdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { dirname, join, normalize, relative, sep } from 'node:path';
import type { Config, S3Settings } from '../../config.js';
import type { Executor } from '../../db/index.js';
import type { UploadStore } from './upload-store.js';
import { uploadsDir } from '../../core/paths.js';

/**
 * Where uploaded and demo pictures are kept, by their name under /uploads/ ("ab12….png",
 * "catalogue/goods-1.png"). The folder serves one machine; the database and S3 serve every
 * process that shares them.
 */
export type { UploadStore } from './upload-store.js';

export type UploadStoreKind = 'folder' | 'database' | 's3';

/** A name inside the store: relative, without "." or ".." steps; null for any other. */
export function storedNameOf(name: string): string | null {
  if (!name || name.includes('\\') || name.includes('\0')) return null;
  const clean = normalize(name);
  return clean === name && !clean.startsWith('/') && !clean.split('/').some((s) => s === '..' || s === '.')
    ? clean
    : null;
}

export function folderStore(root: string): UploadStore {
  const pathOf = (name: string) => {
    const path = join(root, name);
    if (!path.startsWith(root + sep)) throw new Error(`upload name outside the folder: ${name}`);
    return path;
  };
  return {
    async put(name, bytes) {
      const path = pathOf(name);
      await mkdir(dirname(path), { recursive: true });
      // Written aside and renamed, so a parallel reader never gets half a picture.
      const aside = `${path}.${randomBytes(6).toString('hex')}.part`;
      await writeFile(aside, bytes);
      await rename(aside, path);
    },
    async get(name) {
      try {
        return await readFile(pathOf(name));
      } catch (err) {
        if (['ENOENT', 'EISDIR', 'ENOTDIR'].includes((err as NodeJS.ErrnoException).code ?? '')) return null;
        throw err;
      }
    },
    async has(name) {
      try {
        return (await stat(pathOf(name))).isFile();
      } catch {
        return false;
      }
    },
  };
}

function databaseStore(db: Executor): UploadStore {
  const kept = (name: string) => db.selectFrom('upload_files').where('name', '=', name);
  return {
    async put(name, bytes) {
      // A name is written once with the same bytes (random names, deterministic demo pictures).
      await db
        .insertInto('upload_files')
        .values({ name, bytes, size: bytes.length, created_at: Math.floor(Date.now() / 1000) })
        .onConflict((c) => c.column('name').doUpdateSet({ bytes, size: bytes.length }))
        .execute();
    },
    async get(name) {
      const row = await kept(name).select('bytes').executeTakeFirst();
      return row ? Buffer.from(row.bytes) : null;
    },
    async has(name) {
      return (await kept(name).select('name').executeTakeFirst()) !== undefined;
    },
  };
}

// The AWS SDK is loaded only where uploads go to S3.
function s3Store(s3: S3Settings): UploadStore {
  const store = import('./s3-store.js').then((m) => m.s3Store(s3));
  store.catch(() => undefined); // a failed load surfaces at the first use
  return {
    put: async (name, bytes) => (await store).put(name, bytes),
    get: async (name) => (await store).get(name),
    has: async (name) => (await store).has(name),
  };
}

type StoreConfig = Pick<Config, 'dataDir' | 'uploadStore' | 's3'>;

/** The store the settings name, over `db` (the database store writes in a transaction when given one). */
export function openUploadStore(config: StoreConfig, db: Executor): UploadStore {
  if (config.uploadStore === 's3') return s3Store(config.s3);
  if (config.uploadStore === 'database') return databaseStore(db);
  return folderStore(uploadsDir(config.dataDir));
}

const attached = new WeakMap<object, UploadStore>();

/** Makes `store` the one the services reach through these settings. */
export function attachUploadStore(config: StoreConfig, store: UploadStore): void {
  attached.set(config, store);
}

/** The store of a running app's settings; the folder for settings no app opened a store for. */
export function uploadStore(config: Pick<Config, 'dataDir'> & Partial<StoreConfig>): UploadStore {
  const store = attached.get(config);
  if (store) return store;
  if (config.uploadStore && config.uploadStore !== 'folder')
    throw new Error(`no ${config.uploadStore} upload store opened for these settings`);
  return folderStore(uploadsDir(config.dataDir));
}

/** Every file under a folder, by its name relative to the folder. */
export async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile() && !e.name.endsWith('.part'))
    .map((e) => relative(folder, join(e.parentPath, e.name)).split(sep).join('/'));
}
