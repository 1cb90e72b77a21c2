import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import type { Outcome } from '../../http/envelope.js';
import { businessDay, nowSeconds } from '../../http/time.js';
import { passwordMatches } from './passwords.js';
import { serializeOn } from './serialize.js';

const PAY_TRIES_PER_DAY = 5;

const blocked = '支付密码错误次数已达上限，请明天再试';

/**
 * Checks a payment password (orders, withdrawals, transfers). Five wrong tries in a business
 * day block password payments until the next day; each refusal says how many tries are left.
 * Call it before opening the payment's own transaction: it records the try in one of its own.
 */
export async function checkPayPassword(db: Db, config: Pick<Config, 'timezone'>, userId: number, password: string): Promise<Outcome<void>> {
  const user = await db.selectFrom('users').select('pay_password_hash').where('id', '=', userId).executeTakeFirst();
  if (!user?.pay_password_hash) return { ok: false, msg: '请先设置支付密码' };

  // The try is recorded before the password is checked, so that parallel guesses count too; only
  // tries that proved wrong block the day, so parallel right payments are never taken for guesses.
  const attempt = await db.transaction().execute(async (trx) => {
    await serializeOn(trx, `pay-password:${userId}`);
    const now = nowSeconds();
    const day = businessDay(config, now);
    await trx.deleteFrom('pay_password_failures').where('user_id', '=', userId).where('day', '<>', day).execute();
    const tries = await trx.selectFrom('pay_password_failures').select('settled')
      .where('user_id', '=', userId).where('day', '=', day).execute();
    const failed = tries.filter((t) => t.settled === 1).length;
    if (failed >= PAY_TRIES_PER_DAY) return { refused: true as const, msg: blocked };
    if (tries.length >= PAY_TRIES_PER_DAY) return { refused: true as const, msg: '操作太频繁，请稍后再试' };
    const row = await trx.insertInto('pay_password_failures').values({ user_id: userId, day, failed_at: now })
      .returning('id').executeTakeFirstOrThrow();
    // Tries still being checked count as wrong here, so a burst of guesses is told no more than it has.
    return { refused: false as const, id: row.id, triesLeft: PAY_TRIES_PER_DAY - tries.length - 1 };
  });
  if (attempt.refused) return { ok: false, msg: attempt.msg };

  if (await passwordMatches(password, user.pay_password_hash)) {
    await db.deleteFrom('pay_password_failures').where('id', '=', attempt.id).execute();
    return { ok: true, value: undefined };
  }
  await db.updateTable('pay_password_failures').set({ settled: 1 }).where('id', '=', attempt.id).execute();
  return { ok: false, msg: attempt.triesLeft > 0 ? `支付密码错误，还可尝试${attempt.triesLeft}次` : blocked };
}

/** A payment password newly set through an SMS code lifts the day's block. */
export async function clearPayPasswordFailures(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('pay_password_failures').where('user_id', '=', userId).execute();
}
