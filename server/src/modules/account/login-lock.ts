import type { Db } from '../../db/index.js';
import { nowSeconds } from '../../core/clock.js';
import { serializeOn } from './serialize.js';

const LOCK_AFTER_FAILURES = 5;
const LOCK_WINDOW_SECONDS = 15 * 60;

/**
 * Counts a password attempt for `mobile` before its password is checked, so that parallel
 * guesses are counted too. Answers null, or the seconds left when password login for the
 * mobile is locked: five failures within 15 minutes lock it for 15 minutes from the fifth.
 * Attempts are not recorded while locked, so the newest five tell.
 */
export async function beginLoginAttempt(db: Db, mobile: string): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    await serializeOn(trx, `login:${mobile}`);
    const now = nowSeconds();
    await trx
      .deleteFrom('login_failures')
      .where('failed_at', '<=', now - 2 * LOCK_WINDOW_SECONDS)
      .execute();
    const recent = await trx
      .selectFrom('login_failures')
      .select('failed_at')
      .where('mobile', '=', mobile)
      .orderBy('failed_at', 'desc')
      .orderBy('id', 'desc')
      .limit(LOCK_AFTER_FAILURES)
      .execute();
    if (recent.length === LOCK_AFTER_FAILURES) {
      const newest = recent[0].failed_at;
      const oldest = recent[LOCK_AFTER_FAILURES - 1].failed_at;
      const lockedUntil = newest + LOCK_WINDOW_SECONDS;
      if (newest - oldest < LOCK_WINDOW_SECONDS && now < lockedUntil) return lockedUntil - now;
    }
    await trx.insertInto('login_failures').values({ mobile, failed_at: now }).execute();
    return null;
  });
}

/** A right password clears the mobile's failures, the attempt's own included. */
export async function loginSucceeded(db: Db, mobile: string): Promise<void> {
  await db.deleteFrom('login_failures').where('mobile', '=', mobile).execute();
}

export const lockedMessage = (seconds: number) => `密码错误次数过多，请${Math.ceil(seconds / 60)}分钟后再试`;
