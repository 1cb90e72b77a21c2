import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { rechargeState } from '../../db/tables/wallet.js';
import type { Outcome } from '../../core/outcome.js';
import { mapNewest, newest, type NewestFirst } from '../../http/newest.js';
import { nowSeconds } from '../../core/clock.js';
import { fenText, toFen } from '@tavrelo/contract/money';
import { changeAccount } from '../ledger/service.js';
import { createPayment, type Payment, type PaymentEffect } from '../../pay/service.js';

export const rechargePurpose = '充值';

/** A top-up of 1 yuan up to the setting's maximum: a recharge waiting for its payment. */
export async function startRecharge(
  db: Db,
  config: Pick<Config, 'rechargeMaxYuan' | 'payProvider'>,
  userId: number,
  count: string,
): Promise<Outcome<Payment>> {
  const amount = toFen(count.trim());
  if (amount === null) return { ok: false, msg: '请输入正确的充值金额，最多两位小数' };
  if (amount < 100) return { ok: false, msg: '充值金额不能低于1元' };
  if (amount > config.rechargeMaxYuan * 100)
    return { ok: false, msg: `单次充值不能超过${config.rechargeMaxYuan}元` };
  return {
    ok: true,
    value: await db.transaction().execute(async (trx) => {
      const recharge = await trx
        .insertInto('recharges')
        .values({
          user_id: userId,
          amount,
          state: rechargeState.created,
          created_at: nowSeconds(),
          paid_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const payment = await createPayment(
        trx,
        { userId, purpose: 'recharge', refId: recharge.id, amount },
        config,
      );
      await trx
        .updateTable('recharges')
        .set({ payment_number: payment.number })
        .where('id', '=', recharge.id)
        .execute();
      return payment;
    }),
  };
}

/** Settling a recharge's payment credits the balance and books the recharge, in the settling transaction. */
export const settleRecharge: PaymentEffect = async (trx, payment) => {
  const booked = await trx
    .updateTable('recharges')
    .set({ state: rechargeState.paid, paid_at: payment.paid_at ?? nowSeconds() })
    .where('id', '=', payment.ref_id)
    .where('state', '=', rechargeState.created)
    .executeTakeFirst();
  if (booked.numUpdatedRows !== 1n)
    throw new Error(`Recharge ${payment.ref_id} is not waiting for payment ${payment.number}`);
  const credited = await changeAccount(trx, {
    userId: payment.user_id,
    account: 'usem',
    delta: payment.amount,
    purpose: rechargePurpose,
    payType: '微信',
  });
  if (!credited.ok) throw new Error(`Recharge ${payment.ref_id} could not be credited`);
};

const byPayment: NewestFirst<{ paid_at: number | null; id: number }> = {
  time: 'paid_at',
  id: 'id',
  keyOf: (r) => [r.paid_at ?? 0, r.id],
};

/** The caller's newest booked recharges. */
export async function rechargeLog(db: Db, userId: number, limit: number) {
  const query = db
    .selectFrom('recharges')
    .select(['id', 'amount', 'paid_at'])
    .where('user_id', '=', userId)
    .where('state', '=', rechargeState.paid);
  return mapNewest(await newest(query, byPayment, limit), (r) => ({
    id: r.id,
    account: fenText(r.amount),
    create_time: r.paid_at ?? 0,
  }));
}
