import { closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  type SqliteDatabase as KyselySqlite,
  type SqliteStatement,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import { makeOwnerOnly, type Config } from '../config.js';
import type { Database } from './schema.js';
import { ReadRetryingPostgresDialect } from './read-retry.js';
import { ImmediateSqliteDialect } from './sqlite-dialect.js';

export type Db = Kysely<Database>;

/** An open transaction: the caller commits or rolls back. */
export type Tx = Transaction<Database>;

/** Where a query can run: the database itself or a transaction open on it. */
export type Executor = Db | Tx;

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

const pools = new WeakMap<Kysely<any>, pg.Pool>();

const sidePools = new WeakMap<Kysely<any>, pg.Pool>();

/** The connection pool of a PostgreSQL database opened here (not of a transaction on it). */
export const poolOf = (db: Kysely<any>, lane: 'requests' | 'side' = 'requests'): pg.Pool | undefined =>
  (lane === 'side' ? sidePools : pools).get(db);

/** Calls back whenever a new PostgreSQL connection opens: the database answers (after an outage, again). */
export function whenConnected(db: Kysely<any>, callback: () => void): void {
  for (const pool of [pools.get(db), sidePools.get(db)]) pool?.on('connect', callback);
}

const sqlites = new WeakMap<Kysely<any>, KyselySqlite>();

/** The SQLite database under a Kysely instance opened here (not a transaction on it). */
export const sqliteOf = (db: Kysely<any>): KyselySqlite | undefined => sqlites.get(db);

/** Where a postgres:// address points, without its user and password. */
function placeOf(databaseUrl: string): string {
  const url = new URL(databaseUrl);
  return `${url.hostname || 'localhost'}:${url.port || 5432}${url.pathname}`;
}

/** A connection's failure in words; one to a name of several addresses failed on each of them. */
function reasonOf(err: unknown): string {
  const first = err instanceof AggregateError ? err.errors[0] : err;
  return (first as Error).message || String((first as { code?: string }).code);
}

export async function openDb(config: Pick<Config, 'databaseUrl' | 'dbPoolSize'>): Promise<Db> {
  if (usesPostgres(config.databaseUrl)) {
    if (config.dbPoolSize < 1)
      throw new Error(`Setting DB_POOL_SIZE must be at least 1, got ${config.dbPoolSize}`);
    const pool = new pg.Pool({ connectionString: config.databaseUrl, max: config.dbPoolSize });
    // A connection that PostgreSQL drops (a restart) must not end the process: its statement under
    // way fails on its own and the pool replaces it. Without a listener its error event would throw,
    // for an idle connection (the pool's) and for one checked out alike (the client's).
    const survive = (p: pg.Pool) => {
      p.on('error', () => {});
      p.on('connect', (client) => client.on('error', () => {}));
    };
    survive(pool);
    const db = new Kysely<Database>({ dialect: new ReadRetryingPostgresDialect({ pool }) });
    await pool.query('select 1').catch(async (err: unknown) => {
      await pool.end();
      throw new Error(`The database at ${placeOf(config.databaseUrl)} cannot be used: ${reasonOf(err)}`, {
        cause: err,
      });
    });
    pools.set(db, pool);
    // A connection of its own for the reads every cached answer waits for, so that they never
    // queue behind the requests' own statements; it ends with the database.
    const side = new pg.Pool({ connectionString: config.databaseUrl, max: 1 });
    survive(side);
    sidePools.set(db, side);
    const end = pool.end.bind(pool);
    pool.end = async () => {
      await side.end();
      return end();
    };
    return db;
  }
  if (config.databaseUrl !== ':memory:') makeSqliteFilesPrivate(config.databaseUrl);
  const sqlite = new SqliteDatabase(config.databaseUrl);
  if (config.databaseUrl !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const database = reusingStatements(sqlite);
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database }) });
  sqlites.set(db, database);
  return db;
}

// Enough for every distinct statement the service runs; lists of ids of varying length add a few more.
const MAX_PREPARED = 2_000;

/**
 * The database as Kysely sees it, handing out one prepared statement per SQL text: preparing
 * costs more than running most of our statements. Kysely runs one statement at a time on its
 * single connection and never streams here, so a statement is never in use twice.
 */
function reusingStatements(sqlite: SqliteDatabase.Database): KyselySqlite {
  const prepared = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(source: string) {
      let statement = prepared.get(source);
      if (!statement) {
        statement = sqlite.prepare(source);
        if (prepared.size >= MAX_PREPARED) prepared.delete(prepared.keys().next().value!);
        prepared.set(source, statement);
      }
      return statement;
    },
  };
}

/** True for a PostgreSQL database or a transaction on one (both share the executor's adapter). */
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
