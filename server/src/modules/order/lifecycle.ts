import type { Config } from '../../config.js';
import type { Db, Tx } from '../../db/index.js';
import { goodsType } from '../../db/tables/catalogue.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { closePayment, type Payment } from '../../pay/service.js';
import { changeAccount } from '../ledger/service.js';
import { moveOrder, type Order } from './states.js';
import { giveBackStock } from './stock.js';
import { orderNotFound } from './view.js';

/** The settlement of an order's WeChat payment: the order is paid (its pieces counted sold when it was placed). */
export async function orderPaid(trx: Tx, payment: Payment): Promise<void> {
  // Expiry closes the payment before it cancels the order, so a payment that could be settled
  // always finds its order waiting for it.
  const order = await moveOrder(trx, {
    id: payment.ref_id,
    to: 'unshipped',
    at: payment.paid_at ?? payment.created_at,
    set: { wechat_part: payment.amount },
  });
  if (!order || order.payment_number !== payment.number) {
    throw new Error(`Payment ${payment.number} settles order ${payment.ref_id}, which does not wait for it`);
  }
}

// The buyer's referrer earns a share of what a money order was paid, balance and WeChat Pay alike.
async function payReferralReward(
  trx: Tx,
  config: Pick<Config, 'referralRewardPercent'>,
  order: Order,
  at: number,
) {
  if (order.goods_type !== goodsType.money) return;
  const reward = Math.floor(((order.balance_part + order.wechat_part) * config.referralRewardPercent) / 100);
  if (reward <= 0) return;
  const buyer = await trx
    .selectFrom('users')
    .select('referrer_id')
    .where('id', '=', order.user_id)
    .executeTakeFirstOrThrow();
  if (buyer.referrer_id === null) return;
  await changeAccount(trx, {
    userId: buyer.referrer_id,
    account: 'reward',
    delta: reward,
    purpose: '推荐奖励',
    at,
  });
}

/** 待收货 -> 已完成 with the referral reward, in one transaction; false when the order is not 待收货 (or not the user's). */
export async function completeOrder(
  db: Db,
  config: Pick<Config, 'referralRewardPercent'>,
  p: { id: number; userId?: number; at: number },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const order = await moveOrder(trx, { id: p.id, to: 'completed', at: p.at, userId: p.userId });
    if (!order) return false;
    await payReferralReward(trx, config, order, p.at);
    return true;
  });
}

/** The buyer confirms that the goods arrived. */
export async function confirmReceipt(
  db: Db,
  config: Pick<Config, 'referralRewardPercent'>,
  userId: number,
  id: number,
): Promise<Outcome<void>> {
  if (await completeOrder(db, config, { id, userId, at: nowSeconds() }))
    return { ok: true, value: undefined };
  const mine = await db
    .selectFrom('orders')
    .select('id')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return { ok: false, msg: mine ? '该订单不是待收货状态，不能确认收货' : orderNotFound };
}

/**
 * Cancels an unpaid order: its payment is closed first (a payment settled meanwhile wins and
 * the order stays), then the stock and the balance part go back. False when nothing changed.
 */
export async function expireOrder(
  db: Db,
  p: { id: number; paymentNumber: string | null; at: number },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (p.paymentNumber !== null && !(await closePayment(trx, p.paymentNumber))) return false;
    const order = await moveOrder(trx, { id: p.id, to: 'cancelled', at: p.at });
    if (!order) {
      if (p.paymentNumber === null) return false;
      throw new Error(`Order ${p.id} is not waiting for its open payment ${p.paymentNumber}`);
    }
    await giveBackStock(trx, { table: 'goods', id: order.goods_id, pieces: order.count, sold: order.count });
    if (order.balance_part > 0) {
      await changeAccount(trx, {
        userId: order.user_id,
        account: 'usem',
        delta: order.balance_part,
        purpose: '订单取消退回',
        at: p.at,
      });
    }
    return true;
  });
}
