import { chmod, cp, mkdir, rename, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import type { Config } from '../config.js';
import { usesPostgres } from '../db/index.js';
import { uploadsDir } from '../core/paths.js';
import { backupFiles, runTool, searchPathOf, type Manifest } from './layout.js';

/** A stamp that sorts by time and is a valid file name everywhere. */
const stamp = (at: Date) => at.toISOString().replace(/[-:]/g, '').replace(/\..*$/, 'Z');

/**
 * Writes a backup of a running service into a new folder under `into` and answers its path. The
 * database copy is one consistent moment (SQLite's online backup; pg_dump's snapshot); the uploads are
 * copied after it, and as a picture is kept before any row names it, every picture the copy names is
 * there. The folder appears under its name only when complete.
 */
export async function writeBackup(
  places: Pick<Config, 'dataDir' | 'databaseUrl'>,
  into: string,
): Promise<string> {
  const now = new Date();
  const folder = join(into, `tavrelo-${stamp(now)}`);
  if (existsSync(folder)) throw new Error(`${folder} exists already`);
  const partial = `${folder}.partial`;
  await mkdir(partial, { recursive: true, mode: 0o700 });
  const files = backupFiles(partial);
  const postgres = usesPostgres(places.databaseUrl);

  if (postgres) {
    const schema = searchPathOf(places.databaseUrl);
    await runTool(
      'pg_dump',
      ['--format=custom', '--no-owner', `--file=${files.dump}`, ...(schema ? [`--schema=${schema}`] : [])],
      places.databaseUrl,
    );
  } else {
    if (!existsSync(places.databaseUrl)) throw new Error(`No database at ${places.databaseUrl}`);
    const source = new SqliteDatabase(places.databaseUrl, { readonly: true, fileMustExist: true });
    try {
      await source.backup(files.sqlite);
    } finally {
      source.close();
    }
  }

  const uploads = uploadsDir(places.dataDir);
  if (existsSync(uploads)) await cp(uploads, files.uploads, { recursive: true });
  const secrets = join(places.dataDir, 'secrets.json');
  if (existsSync(secrets)) await cp(secrets, files.secrets);

  for (const file of [files.sqlite, files.dump]) if (existsSync(file)) await chmod(file, 0o600);
  const manifest: Manifest = {
    format: 1,
    created_at: now.toISOString(),
    database: postgres ? 'postgres' : 'sqlite',
  };
  await writeFile(files.manifest, JSON.stringify(manifest, null, 2) + '\n', { mode: 0o600 });
  await rename(partial, folder);
  return folder;
}
