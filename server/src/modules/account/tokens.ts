import { hash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/index.js';
import { reusableQuery } from '../../db/reusable.js';
import { bumpVersion, TOKENS } from '../../cache/version.js';
import { nowSeconds } from '../../core/clock.js';

export interface AuthUser {
  id: number;
  mobile: string;
}

const TOKEN_LIFE_SECONDS = 30 * 24 * 3600;
// Refreshing last use on every call would make every read a write; a minute is fine-grained enough.
const TOUCH_AFTER_SECONDS = 60;

// The one-shot form: a Hash object per logged-in request costs more than the digest itself.
function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

export async function issueToken(db: Db, userId: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  const now = nowSeconds();
  await db
    .insertInto('tokens')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      created_at: now,
      last_used_at: now,
      revoked_at: null,
    })
    .execute();
  return token;
}

/** Ends the token, also where other processes keep it verified. */
export async function revokeToken(db: Db, token: string): Promise<void> {
  await db
    .updateTable('tokens')
    .set({ revoked_at: nowSeconds() })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .execute();
  await bumpVersion(db, TOKENS);
}

// Every logged-in request runs these: compiled once (and prepared once on SQLite).
const liveToken = reusableQuery((db, hash: string, usedSince: number) =>
  db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select(['tokens.id as tokenId', 'tokens.last_used_at', 'users.id', 'users.mobile'])
    .where('tokens.token_hash', '=', hash)
    .where('tokens.revoked_at', 'is', null)
    .where('tokens.last_used_at', '>', usedSince),
);

const touchToken = reusableQuery((db, tokenId: number, now: number) =>
  db.updateTable('tokens').set({ last_used_at: now }).where('id', '=', tokenId),
);

const wellFormed = (token: string | undefined): token is string => !!token && /^[0-9a-f]{64}$/.test(token);

/** The live token's user, and when its last use was recorded (now, when it was a minute ago or more). */
async function lookUp(db: Db, hash: string): Promise<{ user: AuthUser; usedAt: number } | null> {
  const now = nowSeconds();
  const row = await liveToken.first(db, hash, now - TOKEN_LIFE_SECONDS);
  if (!row) return null;
  let usedAt = row.last_used_at;
  if (now - usedAt >= TOUCH_AFTER_SECONDS) {
    await touchToken.all(db, row.tokenId, now);
    usedAt = now;
  }
  return { user: { id: row.id, mobile: row.mobile }, usedAt };
}

/** The token's user while the token is unrevoked and was used within the last 30 days. */
export async function authenticate(db: Db, token: string | undefined): Promise<AuthUser | null> {
  if (!wellFormed(token)) return null;
  return (await lookUp(db, hashToken(token)))?.user ?? null;
}

interface Verified {
  user: AuthUser;
  usedAt: number;
  version: number;
}

/**
 * Tokens verified in the database in the last minute, so that a logged-in read costs no lookup.
 * A kept token is trusted only while no logout has happened anywhere since (the tokens' version)
 * and only until its last use is due to be recorded again, when it is looked up once more.
 */
export class TokenCache {
  private readonly verified = new Map<string, Verified>();

  constructor(
    private readonly db: Db,
    private readonly maxEntries = 50_000,
  ) {}

  /** `currentVersion` answers the tokens' version read after the caller's request came (see Fence). */
  async authenticate(
    token: string | undefined,
    currentVersion: () => Promise<number>,
  ): Promise<AuthUser | null> {
    if (!wellFormed(token)) return null;
    const hash = hashToken(token);
    const version = await currentVersion();
    const kept = this.verified.get(hash);
    if (kept && kept.version === version && nowSeconds() - kept.usedAt < TOUCH_AFTER_SECONDS)
      return kept.user;
    this.verified.delete(hash);
    const found = await lookUp(this.db, hash);
    if (!found) return null;
    if (this.verified.size >= this.maxEntries) this.verified.delete(this.verified.keys().next().value!);
    this.verified.set(hash, { ...found, version });
    return found.user;
  }
}
