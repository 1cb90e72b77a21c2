import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../../src/db/index.js';
import { isPostgres } from '../../src/db/index.js';

/** A column that changes on any authenticated request, refused or not. */
const touched: Record<string, string> = { tokens: 'last_used_at' };

/**
 * Refusals may write these, on purpose: each counts wrong passwords or codes so that guessing
 * ends in a lock.
 */
const refusalCounters = new Set(['login_failures', 'pay_password_failures']);

/** Every request counts toward its address's rate limit, refused or not. */
const requestCounters = new Set(['rate_limits']);

/** Seeded data that no request writes; large enough to be checked once per run rather than per request. */
export const referenceTables = ['regions'];

export type Digest = Record<string, string>;

/** The app's tables but the migrator's and the counters above. */
async function appTables(db: Db): Promise<string[]> {
  const schema = isPostgres(db)
    ? (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0].s
    : undefined;
  const tables = await db.introspection.getTables();
  return tables
    .filter(
      (t) =>
        (schema === undefined || t.schema === schema) &&
        !t.name.startsWith('kysely_') &&
        !refusalCounters.has(t.name) &&
        !requestCounters.has(t.name),
    )
    .map((t) => t.name)
    .sort();
}

/** One text per table that changes whenever a row of it does. */
export async function digest(db: Db, tables: string[]): Promise<Digest> {
  if (isPostgres(db)) {
    // One round trip: the server hashes each table's rows in a stable order.
    const columns = tables.map((t) => {
      const row = touched[t] ? sql`(to_jsonb(x) - ${sql.lit(touched[t])})::text` : sql`x::text`;
      return sql`(select md5(coalesce(string_agg(${row}, '|' order by ${row}), '')) from ${sql.table(t)} x) as ${sql.ref(t)}`;
    });
    const { rows } = await sql<Digest>`select ${sql.join(columns)}`.execute(db);
    return rows[0];
  }
  const out: Digest = {};
  for (const t of tables) {
    const rows = (await sql<Record<string, unknown>>`select * from ${sql.table(t)}`.execute(db)).rows
      .map((r) =>
        JSON.stringify(
          Object.entries(r)
            .filter(([k]) => k !== touched[t])
            .map(([, v]) => v),
        ),
      )
      .sort();
    out[t] = createHash('md5').update(rows.join('|')).digest('hex');
  }
  return out;
}

/**
 * Digests of the app's tables but the reference ones, on demand. On SQLite the connection
 * counts the rows it has written, so an unchanged count answers the last digest without
 * reading the tables again.
 */
export async function tableWatch(db: Db): Promise<() => Promise<Digest>> {
  const tables = (await appTables(db)).filter((t) => !referenceTables.includes(t));
  const writes = async () =>
    isPostgres(db) ? null : (await sql<{ n: number }>`select total_changes() as n`.execute(db)).rows[0].n;
  let last: { writes: number | null; digest: Digest } | null = null;
  return async () => {
    const count = await writes();
    if (last && count !== null && count === last.writes) return last.digest;
    last = { writes: count, digest: await digest(db, tables) };
    return last.digest;
  };
}

/** The tables whose digests differ. */
export const changedTables = (before: Digest, after: Digest) =>
  Object.keys(after).filter((t) => before[t] !== after[t]);
