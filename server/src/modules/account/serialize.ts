import { sql, type Transaction } from 'kysely';
import { isPostgres } from '../../db/index.js';
import type { Database } from '../../db/schema.js';

/**
 * Holds off other transactions on the same key until this one ends, so that counting
 * attempts and recording one cannot interleave. SQLite runs one transaction at a time anyway.
 */
export async function serializeOn(trx: Transaction<Database>, key: string): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}
