import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Config } from '../config.js';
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

export async function openDb(config: Pick<Config, 'databaseUrl' | 'dbPoolSize'>): Promise<Db> {
  if (usesPostgres(config.databaseUrl)) {
    if (config.dbPoolSize < 1) throw new Error(`Setting DB_POOL_SIZE must be at least 1, got ${config.dbPoolSize}`);
    const pool = new pg.Pool({ connectionString: config.databaseUrl, max: config.dbPoolSize });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    await pool.query('select 1');
    return db;
  }
  if (config.databaseUrl !== ':memory:') mkdirSync(dirname(config.databaseUrl), { recursive: true });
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
