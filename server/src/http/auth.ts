import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';
import { reusableQuery } from '../db/reusable.js';
import { nowSeconds } from './time.js';

export interface AuthUser {
  id: number;
  mobile: string;
}

const TOKEN_LIFE_SECONDS = 30 * 24 * 3600;
// Refreshing last use on every call would make every read a write; a minute is fine-grained enough.
const TOUCH_AFTER_SECONDS = 60;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function issueToken(db: Db, userId: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  const now = nowSeconds();
  await db.insertInto('tokens')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: now, last_used_at: now, revoked_at: null })
    .execute();
  return token;
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.updateTable('tokens')
    .set({ revoked_at: nowSeconds() })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .execute();
}

// Every logged-in request runs these: compiled once (and prepared once on SQLite).
const liveToken = reusableQuery((db, hash: string, usedSince: number) => db.selectFrom('tokens')
  .innerJoin('users', 'users.id', 'tokens.user_id')
  .select(['tokens.id as tokenId', 'tokens.last_used_at', 'users.id', 'users.mobile'])
  .where('tokens.token_hash', '=', hash)
  .where('tokens.revoked_at', 'is', null)
  .where('tokens.last_used_at', '>', usedSince));

const touchToken = reusableQuery((db, tokenId: number, now: number) =>
  db.updateTable('tokens').set({ last_used_at: now }).where('id', '=', tokenId));

/**
 * The token's user while the token is unrevoked and was used within the last 30 days. Looked up
 * on every request rather than kept in memory, so that a logout ends the token at once in every process.
 */
export async function authenticate(db: Db, token: string | undefined): Promise<AuthUser | null> {
  if (!token || !/^[0-9a-f]{64}$/.test(token)) return null;
  const now = nowSeconds();
  const row = await liveToken.first(db, hashToken(token), now - TOKEN_LIFE_SECONDS);
  if (!row) return null;
  if (now - row.last_used_at >= TOUCH_AFTER_SECONDS) await touchToken.all(db, row.tokenId, now);
  return { id: row.id, mobile: row.mobile };
}
