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

  // The try is counted before the password is checked, so that parallel guesses count too.
  const attempt = await db.transaction().execute(async (trx) => {
    await serializeOn(trx, `pay-password:${userId}`);
    const now = nowSeconds();
    const day = businessDay(config, now);
    await trx.deleteFrom('pay_password_failures').where('user_id', '=', userId).where('day', '<>', day).execute();
    const { failed } = await trx.selectFrom('pay_password_failures').select((eb) => eb.fn.countAll<number>().as('failed'))
      .where('user_id', '=', userId).where('day', '=', day).executeTakeFirstOrThrow();
    if (Number(failed) >= PAY_TRIES_PER_DAY) return null;
    const row = await trx.insertInto('pay_password_failures').values({ user_id: userId, day, failed_at: now })
      .returning('id').executeTakeFirstOrThrow();
    return { id: row.id, triesLeft: PAY_TRIES_PER_DAY - Number(failed) - 1 };
  });
  if (!attempt) return { ok: false, msg: blocked };

  if (await passwordMatches(password, user.pay_password_hash)) {
    await db.deleteFrom('pay_password_failures').where('id', '=', attempt.id).execute();
    return { ok: true, value: undefined };
  }
  return { ok: false, msg: attempt.triesLeft > 0 ? `支付密码错误，还可尝试${attempt.triesLeft}次` : blocked };
}

/** A payment password newly set through an SMS code lifts the day's block. */
export async function clearPayPasswordFailures(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('pay_password_failures').where('user_id', '=', userId).execute();
}
