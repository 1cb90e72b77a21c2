import { sql } from 'kysely';
import { isPostgres, type Tx } from '../../db/index.js';

/**
 * Holds off other transactions on the same key until this one ends, so that counting
 * attempts and recording one cannot interleave. SQLite runs one transaction at a time anyway.
 */
export async function serializeOn(trx: Tx, key: string): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}
