import type { Config } from '../../config.js';
import type { Db, Tx } from '../../db/index.js';
import { goodsType } from '../../db/tables/catalogue.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { closePayment, paymentClosed, type Payment } from '../../pay/service.js';
import { changeAccount } from '../ledger/service.js';
import { moveOrder, orderNotFound, type Order, type OrderState } from './states.js';
import { countSold, giveBackStock, stockOf } from './stock.js';

type Credits = Pick<Config, 'referralRewardPercent' | 'shopCommissionPercent'>;

export const earningPurpose = '店铺收益';

/** What the merchant earns of a shop order's total: all of it less the platform's commission. */
export const earningOf = (total: number, commissionPercent: number) =>
  total - Math.floor((total * commissionPercent) / 100);

/** The settlement of an order's WeChat payment: the order is paid and its pieces count as sold. */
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
  await countSold(trx, order);
}

// The buyer's referrer earns a share of what a platform money order was paid, balance and WeChat Pay alike.
async function payReferralReward(trx: Tx, config: Credits, order: Order, at: number) {
  if (order.goods_type !== goodsType.money) return;
  const reward = Math.floor(((order.balance_part + order.wechat_part) * config.referralRewardPercent) / 100);
  if (reward <= 0) return;
  const buyer = await trx
    .selectFrom('users')
    .select('referrer_id')
    .where('id', '=', order.user_id)
    .executeTakeFirstOrThrow();
  if (buyer.referrer_id === null) return;
  // Kept for a refund to take back.
  await trx
    .updateTable('orders')
    .set({ reward, reward_user_id: buyer.referrer_id })
    .where('id', '=', order.id)
    .execute();
  await changeAccount(trx, {
    userId: buyer.referrer_id,
    account: 'reward',
    delta: reward,
    purpose: '推荐奖励',
    at,
  });
}

// A shop order credits its owner what it earned, and keeps the figure.
async function creditEarning(trx: Tx, config: Credits, order: Order & { shop_id: number }, at: number) {
  const earning = earningOf(order.total, config.shopCommissionPercent);
  if (earning <= 0) return;
  await trx.updateTable('orders').set({ earning }).where('id', '=', order.id).execute();
  const shop = await trx
    .selectFrom('shops')
    .select('user_id')
    .where('id', '=', order.shop_id)
    .executeTakeFirstOrThrow();
  await changeAccount(trx, {
    userId: shop.user_id,
    account: 'shop_money',
    delta: earning,
    purpose: earningPurpose,
    at,
  });
}

/**
 * 待收货 (or 待自提) -> 已完成 with what completion credits (the referral reward of a platform
 * order, the merchant's earning of a shop order) inside the caller's transaction. The move is
 * conditional, so of parallel completions one credits; undefined when the order is not in one
 * of the `from` states (or not the user's).
 */
export async function completeIn(
  trx: Tx,
  config: Credits,
  p: { id: number; userId?: number; at: number; from: OrderState[] },
): Promise<Order | undefined> {
  const order = await moveOrder(trx, { id: p.id, to: 'completed', at: p.at, userId: p.userId, from: p.from });
  if (!order) return undefined;
  if (order.shop_id === null) await payReferralReward(trx, config, order, p.at);
  else await creditEarning(trx, config, { ...order, shop_id: order.shop_id }, p.at);
  return order;
}

/** A shipped order completed by its buyer or by time, in a transaction of its own. */
export async function completeOrder(
  db: Db,
  config: Credits,
  p: { id: number; userId?: number; at: number },
): Promise<boolean> {
  return db
    .transaction()
    .execute(async (trx) => (await completeIn(trx, config, { ...p, from: ['shipped'] })) !== undefined);
}

/** The buyer confirms that the goods arrived. */
export async function confirmReceipt(
  db: Db,
  config: Credits,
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
    const closedNow = p.paymentNumber !== null && (await closePayment(trx, p.paymentNumber));
    // Closed already (at the provider, by the payment sweep): it can never pay the order either.
    if (p.paymentNumber !== null && !closedNow && !(await paymentClosed(trx, p.paymentNumber))) return false;
    const order = await moveOrder(trx, { id: p.id, to: 'cancelled', at: p.at });
    if (!order) {
      if (!closedNow) return false;
      throw new Error(`Order ${p.id} is not waiting for its open payment ${p.paymentNumber}`);
    }
    await giveBackStock(trx, stockOf(order));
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
