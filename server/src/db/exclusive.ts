import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { isPostgres, type Db } from './index.js';

/** Two 32-bit keys of PostgreSQL's advisory locks for a name: stable across processes and machines. */
function lockKeys(name: string): [number, number] {
  const digest = createHash('sha256').update(`tavrelo:${name}`).digest();
  return [digest.readInt32BE(0), digest.readInt32BE(4)];
}

/**
 * Runs `fn` unless another process on the same PostgreSQL runs the job of this name right now;
 * answers whether it ran. The lock belongs to one connection kept for the run, so a process that
 * dies mid-run releases it with its connection. SQLite serves one machine, whose processes
 * queue on the file's write lock: there the job just runs.
 */
export async function runExclusive(db: Db, name: string, fn: () => Promise<unknown>): Promise<boolean> {
  if (!isPostgres(db)) {
    await fn();
    return true;
  }
  const [a, b] = lockKeys(name);
  return db.connection().execute(async (connection) => {
    const { rows } = await sql<{
      locked: boolean;
    }>`select pg_try_advisory_lock(${a}, ${b}) as locked`.execute(connection);
    if (!rows[0]?.locked) return false;
    try {
      await fn();
      return true;
    } finally {
      await sql`select pg_advisory_unlock(${a}, ${b})`.execute(connection);
    }
  });
}
