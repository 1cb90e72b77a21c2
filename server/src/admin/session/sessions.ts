import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/index.js';
import type { Executor } from '../../db/index.js';

export interface Operator {
  id: number;
  username: string;
}

export const hashSessionToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** A new session of `operatorId` lasting `hours`; the token goes to the console, only its hash is kept. */
export async function openSession(db: Executor, operatorId: number, hours: number, now: number) {
  const token = randomBytes(32).toString('hex');
  const expiresAt = now + hours * 3600;
  await db.deleteFrom('operator_sessions').where('expires_at', '<=', now).execute();
  await db
    .insertInto('operator_sessions')
    .values({
      token_hash: hashSessionToken(token),
      operator_id: operatorId,
      created_at: now,
      expires_at: expiresAt,
    })
    .execute();
  return { token, expiresAt };
}

/** The operator of an unexpired session, with its end. */
export async function sessionOf(
  db: Db,
  token: string,
  now: number,
): Promise<(Operator & { expiresAt: number }) | null> {
  if (!/^[0-9a-f]{64}$/.test(token)) return null;
  const row = await db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .select(['operators.id', 'operators.username', 'operator_sessions.expires_at'])
    .where('operator_sessions.token_hash', '=', hashSessionToken(token))
    .where('operator_sessions.expires_at', '>', now)
    .executeTakeFirst();
  return row ? { id: row.id, username: row.username, expiresAt: row.expires_at } : null;
}

export async function closeSession(db: Executor, token: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', hashSessionToken(token)).execute();
}

/** Ends every session of the operator but the one given. */
export async function closeOtherSessions(db: Executor, operatorId: number, keptToken: string): Promise<void> {
  await db
    .deleteFrom('operator_sessions')
    .where('operator_id', '=', operatorId)
    .where('token_hash', '!=', hashSessionToken(keptToken))
    .execute();
}
