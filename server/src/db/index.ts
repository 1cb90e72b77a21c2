import { closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect } from 'kysely';
import pg from 'pg';
import { makeOwnerOnly, type Config } from '../config.js';
import type { Database } from './schema.js';
import { ImmediateSqliteDialect } from './sqlite-dialect.js';

export type Db = Kysely<Database>;

// Money and counts are integers; bigint (COUNT, SUM, int8 columns) and numeric come
// back from pg as text unless told otherwise. Values stay far below 2^53.
pg.types.setTypeParser(20, (text) => Number(text));
pg.types.setTypeParser(1700, (text) => Number(text));

export function usesPostgres(databaseUrl: string): boolean {
  return /^postgres(ql)?:\/\//.test(databaseUrl);
}

/**
 * The database holds password hashes, bank cards and addresses: it is created owner-only, and
 * files an earlier start left readable are tightened. SQLite gives the WAL and shared-memory
 * files it creates the database file's own rights.
 */
function makeSqliteFilesPrivate(path: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  closeSync(openSync(path, 'a', 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(file)) makeOwnerOnly(file);
}

export async function openDb(config: Pick<Config, 'databaseUrl'>): Promise<Db> {
  if (usesPostgres(config.databaseUrl)) {
    const pool = new pg.Pool({ connectionString: config.databaseUrl, max: 10 });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    await pool.query('select 1');
    return db;
  }
  if (config.databaseUrl !== ':memory:') makeSqliteFilesPrivate(config.databaseUrl);
  const sqlite = new SqliteDatabase(config.databaseUrl);
  if (config.databaseUrl !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: sqlite }) });
}

/** True for a PostgreSQL database or a transaction on one (both share the executor's adapter). */
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
