import { isIPv6 } from 'node:net';
import type { Db, Tx } from '../../db/index.js';
import { nowSeconds } from '../../core/clock.js';
import { serializeOn } from './serialize.js';

// Five wrong passwords from one address lock that address out of the account; only a rate no
// single place reaches locks the account itself, so that a stranger cannot lock its owner out.
const LOCK_AFTER_FAILURES = 5;
const ACCOUNT_LOCK_AFTER_FAILURES = 50;
const LOCK_WINDOW_SECONDS = 15 * 60;

/** Where a try came from: an IPv4 address, or an IPv6 one by its /64 network, which one client holds whole. */
export function attemptAddress(ip: string): string {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (v4) return v4[1];
  if (!isIPv6(ip)) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

async function newestFailures(trx: Tx, key: string, count: number, address?: string): Promise<number[]> {
  let q = trx.selectFrom('login_failures').select('failed_at').where('mobile', '=', key);
  if (address !== undefined) q = q.where('address', '=', address);
  const rows = await q.orderBy('failed_at', 'desc').orderBy('id', 'desc').limit(count).execute();
  return rows.map((r) => r.failed_at);
}

/** Seconds left of a lock that `count` failures within the window set, from the newest; null when none holds. */
function lockLeft(newestFirst: number[], count: number, now: number): number | null {
  if (newestFirst.length < count) return null;
  const lockedUntil = newestFirst[0] + LOCK_WINDOW_SECONDS;
  return newestFirst[0] - newestFirst[count - 1] < LOCK_WINDOW_SECONDS && now < lockedUntil
    ? lockedUntil - now
    : null;
}

/**
 * Counts a password attempt on account `key` from `address` before its password is checked, so
 * that parallel guesses are counted too. Answers null, or the seconds left when password login
 * is locked: five failures from the address within 15 minutes lock that address for 15 minutes
 * from the fifth, fifty from anywhere lock the account so. Attempts are not recorded while
 * locked, so the newest tell.
 */
export async function beginLoginAttempt(db: Db, key: string, address: string): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    await serializeOn(trx, `login:${key}`);
    const now = nowSeconds();
    await trx
      .deleteFrom('login_failures')
      .where('failed_at', '<=', now - 2 * LOCK_WINDOW_SECONDS)
      .execute();
    const left =
      lockLeft(await newestFailures(trx, key, LOCK_AFTER_FAILURES, address), LOCK_AFTER_FAILURES, now) ??
      lockLeft(await newestFailures(trx, key, ACCOUNT_LOCK_AFTER_FAILURES), ACCOUNT_LOCK_AFTER_FAILURES, now);
    if (left !== null) return left;
    await trx.insertInto('login_failures').values({ mobile: key, address, failed_at: now }).execute();
    return null;
  });
}

/** A right password clears the failures from its address, the attempt's own included. */
export async function loginSucceeded(db: Db, key: string, address: string): Promise<void> {
  await db.deleteFrom('login_failures').where('mobile', '=', key).where('address', '=', address).execute();
}

export const lockedMessage = (seconds: number) => `密码错误次数过多，请${Math.ceil(seconds / 60)}分钟后再试`;

/** A new password makes every earlier guess moot: the account's failures from everywhere are cleared. */
export async function clearLoginFailures(db: Db, key: string): Promise<void> {
  await db.deleteFrom('login_failures').where('mobile', '=', key).execute();
}
