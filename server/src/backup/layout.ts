import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * A backup is one folder: the manifest, the database (a SQLite file made by SQLite's online
 * backup, or pg_dump's custom format), the upload folder's files and the generated secrets, without
 * which the payment passwords in it could not be checked.
 */
export interface Manifest {
  format: 1;
  created_at: string;
  database: 'sqlite' | 'postgres';
}

export const backupFiles = (folder: string) => ({
  manifest: join(folder, 'manifest.json'),
  sqlite: join(folder, 'database.sqlite'),
  dump: join(folder, 'database.dump'),
  uploads: join(folder, 'uploads'),
  secrets: join(folder, 'secrets.json'),
});

/** The schema a postgres:// address sets as its search path (`options=-c search_path=…`), if any. */
export function searchPathOf(databaseUrl: string): string | null {
  const options = new URL(databaseUrl).searchParams.get('options') ?? '';
  const schema = /(?:^|\s)-c\s*search_path=([A-Za-z_][A-Za-z0-9_]*)\b/.exec(options)?.[1];
  return schema ?? null;
}

/**
 * The PostgreSQL tools' environment for an address, so that its password never stands on a command
 * line (which other users of the machine see, and which an error message repeats).
 */
export function libpqEnv(databaseUrl: string): NodeJS.ProcessEnv {
  const url = new URL(databaseUrl);
  const param = (name: string) => url.searchParams.get(name) ?? undefined;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PGHOST: decodeURIComponent(url.hostname) || param('host'),
    PGPORT: url.port || param('port'),
    PGUSER: decodeURIComponent(url.username) || param('user'),
    PGPASSWORD: decodeURIComponent(url.password) || param('password'),
    PGDATABASE: decodeURIComponent(url.pathname.slice(1)) || param('dbname'),
    PGOPTIONS: param('options'),
    PGSSLMODE: param('sslmode'),
  };
  for (const [key, value] of Object.entries(env)) if (value === undefined || value === '') delete env[key];
  return env;
}

/** Runs a PostgreSQL tool; a failure says what the tool wrote, not the command with its settings. */
export async function runTool(tool: string, args: string[], databaseUrl: string): Promise<void> {
  try {
    await run(tool, args, { env: libpqEnv(databaseUrl) });
  } catch (err) {
    const { stderr, code } = err as { stderr?: string; code?: string | number };
    if (code === 'ENOENT') throw new Error(`${tool} is not installed (Debian: postgresql-client)`);
    throw new Error(`${tool} failed: ${String(stderr ?? '').trim() || `exit ${code}`}`);
  }
}
