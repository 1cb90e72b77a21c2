import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import type { Outcome } from '../../core/outcome.js';
import { businessDay, nowSeconds } from '../../core/clock.js';
import { payPasswordMatches } from './passwords.js';
import { serializeOn } from './serialize.js';

const PAY_TRIES_PER_DAY = 5;

const blocked = '支付密码错误次数已达上限，请明天再试';

type Rules = Pick<Config, 'timezone' | 'payPasswordKey'>;

/**
 * Checks a payment password (orders, withdrawals, transfers). Five wrong tries in a business
 * day block password payments until the next day; each refusal says how many tries are left.
 * Call it before opening the payment's own transaction.
 *
 * Only a wrong try writes a row, and it writes it once the try is known to be wrong, so a
 * crash at any point leaves nothing that counts against the user.
 */
export async function checkPayPassword(
  db: Db,
  config: Rules,
  userId: number,
  password: string,
): Promise<Outcome<void>> {
  const day = businessDay(config, nowSeconds());
  const user = await db
    .selectFrom('users')
    .select((eb) => [
      'pay_password_hash',
      eb
        .selectFrom('pay_password_failures')
        .select((f) => f.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('day', '=', day)
        .where('settled', '=', 1)
        .as('failed'),
    ])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user?.pay_password_hash) return { ok: false, msg: '请先设置支付密码' };
  if (Number(user.failed) >= PAY_TRIES_PER_DAY) return { ok: false, msg: blocked };

  const { matches, upgrade } = await payPasswordMatches(
    password,
    user.pay_password_hash,
    config.payPasswordKey,
  );
  if (matches) {
    // A right try writes nothing, so it stands as if made when the count above was read.
    if (upgrade) {
      await db
        .updateTable('users')
        .set({ pay_password_hash: upgrade })
        .where('id', '=', userId)
        .where('pay_password_hash', '=', user.pay_password_hash)
        .execute();
    }
    return { ok: true, value: undefined };
  }

  // Wrong tries are counted and recorded one at a time per user, so a burst of guesses in
  // parallel gets no more answers than the day allows.
  const failed = await db.transaction().execute(async (trx) => {
    await serializeOn(trx, `pay-password:${userId}`);
    await trx
      .deleteFrom('pay_password_failures')
      .where('user_id', '=', userId)
      .where('day', '<>', day)
      .execute();
    const { n } = await trx
      .selectFrom('pay_password_failures')
      .select((f) => f.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .where('settled', '=', 1)
      .executeTakeFirstOrThrow();
    if (Number(n) >= PAY_TRIES_PER_DAY) return Number(n);
    await trx
      .insertInto('pay_password_failures')
      .values({ user_id: userId, day, failed_at: nowSeconds(), settled: 1 })
      .execute();
    return Number(n) + 1;
  });
  const left = PAY_TRIES_PER_DAY - failed;
  return { ok: false, msg: left > 0 ? `支付密码错误，还可尝试${left}次` : blocked };
}

/** A payment password newly set through an SMS code lifts the day's block. */
export async function clearPayPasswordFailures(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('pay_password_failures').where('user_id', '=', userId).execute();
}
