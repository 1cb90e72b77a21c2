import { chmod, copyFile, cp, readdir, readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { ensurePrivateDir, type Config } from '../config.js';
import { usesPostgres } from '../db/index.js';
import { uploadsDir } from '../core/paths.js';
import { backupFiles, runTool, type Manifest } from './layout.js';

/** A restore that would overwrite something, or from something that is not a backup: nothing was changed. */
export class RestoreRefused extends Error {}

async function readManifest(folder: string): Promise<Manifest> {
  const path = backupFiles(folder).manifest;
  let manifest: Partial<Manifest>;
  try {
    manifest = JSON.parse(await readFile(path, 'utf8')) as Partial<Manifest>;
  } catch {
    throw new RestoreRefused(`${folder} is not a backup of this service (no readable manifest.json)`);
  }
  if (manifest.format !== 1 || !['sqlite', 'postgres'].includes(manifest.database ?? ''))
    throw new RestoreRefused(`${folder} is a backup in a format this version does not know`);
  return manifest as Manifest;
}

async function tablesIn(databaseUrl: string): Promise<number> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ n: string }>(
      "select count(*) as n from pg_tables where schemaname not in ('pg_catalog', 'information_schema')",
    );
    return Number(rows[0].n);
  } finally {
    await client.end();
  }
}

const entriesOf = async (folder: string) => (existsSync(folder) ? readdir(folder) : []);

/**
 * Puts a backup back: into an empty database (PostgreSQL) or onto a database file that does not
 * exist yet (SQLite), and into a data folder without uploads or other secrets. Everything is checked
 * before anything is written.
 */
export async function restoreBackup(
  places: Pick<Config, 'dataDir' | 'databaseUrl'>,
  folder: string,
): Promise<void> {
  const manifest = await readManifest(folder);
  const files = backupFiles(folder);
  const postgres = usesPostgres(places.databaseUrl);
  if ((manifest.database === 'postgres') !== postgres)
    throw new RestoreRefused(
      `The backup holds a ${manifest.database === 'postgres' ? 'PostgreSQL' : 'SQLite'} database; DATABASE_URL names ${postgres ? 'PostgreSQL' : 'a SQLite file'}`,
    );
  if (postgres) {
    if ((await tablesIn(places.databaseUrl)) > 0)
      throw new RestoreRefused(
        'The database DATABASE_URL names is not empty: restore into an empty database',
      );
  } else if (existsSync(places.databaseUrl)) {
    throw new RestoreRefused(`${places.databaseUrl} exists already: restore into an empty data folder`);
  }
  const uploads = uploadsDir(places.dataDir);
  if ((await entriesOf(uploads)).length > 0)
    throw new RestoreRefused(`${uploads} is not empty: restore into an empty data folder`);
  const secrets = join(places.dataDir, 'secrets.json');
  if (existsSync(files.secrets) && existsSync(secrets)) {
    const [kept, wanted] = await Promise.all([readFile(secrets, 'utf8'), readFile(files.secrets, 'utf8')]);
    if (kept !== wanted)
      throw new RestoreRefused(`${secrets} holds other secrets: restore into an empty data folder`);
  }

  ensurePrivateDir(places.dataDir);
  if (postgres) {
    await runTool(
      'pg_restore',
      [
        '--no-owner',
        '--no-privileges',
        '--exit-on-error',
        '--single-transaction',
        // The name alone: the address with its password reaches pg_restore by its environment.
        `--dbname=${decodeURIComponent(new URL(places.databaseUrl).pathname.slice(1)) || 'postgres'}`,
        files.dump,
      ],
      places.databaseUrl,
    );
  } else {
    await copyFile(files.sqlite, places.databaseUrl);
    await chmod(places.databaseUrl, 0o600);
  }
  if (existsSync(files.uploads)) await cp(files.uploads, uploads, { recursive: true });
  if (existsSync(files.secrets) && !existsSync(secrets)) {
    await copyFile(files.secrets, secrets);
    await chmod(secrets, 0o600);
  }
}
