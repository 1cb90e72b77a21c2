import type { RefundServices } from '../../core/services.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import type { Executor, Tx } from '../../db/index.js';
import { goodsType } from '../../db/tables/catalogue.js';
import type { RefundState } from '../../db/tables/pay.js';
import { refundPayment, submitRefund } from '../../pay/wechatpay/refunds.js';
import { changeAccount } from '../ledger/service.js';
import { moveOrder, type Order } from '../order/states.js';
import { giveBackStock, stockOf } from '../order/stock.js';
import { refundedFromSales } from '../merchant/dashboard.js';
import { takeBack } from './take-back.js';

export const refundPurpose = '订单退款';

// The account a refund gives back to, and the one each take-back comes from.
async function moneyBack(trx: Tx, order: Order, at: number) {
  const [account, amount] =
    order.goods_type === goodsType.points
      ? (['draw', order.total] as const)
      : (['usem', order.balance_part] as const);
  if (amount > 0)
    await changeAccount(trx, { userId: order.user_id, account, delta: amount, purpose: refundPurpose, at });
}

async function takeBacks(trx: Tx, order: Order, at: number): Promise<{ owed: number; note: string }> {
  const owed: string[] = [];
  let total = 0;
  if (order.reward > 0 && order.reward_user_id !== null) {
    const left = await takeBack(trx, {
      userId: order.reward_user_id,
      account: 'reward',
      amount: order.reward,
      at,
    });
    if (left > 0) owed.push(`推荐奖励 用户${order.reward_user_id} 欠${left}分`);
    total += left;
  }
  if (order.earning > 0 && order.shop_id !== null) {
    const shop = await trx
      .selectFrom('shops')
      .select('user_id')
      .where('id', '=', order.shop_id)
      .executeTakeFirstOrThrow();
    const left = await takeBack(trx, {
      userId: shop.user_id,
      account: 'shop_money',
      amount: order.earning,
      at,
    });
    if (left > 0) owed.push(`店铺收益 用户${shop.user_id} 欠${left}分`);
    total += left;
  }
  return { owed: total, note: owed.join('；') };
}

async function finish(trx: Executor, saleId: number, orderId: number, at: number): Promise<void> {
  const done = await trx
    .updateTable('after_sales')
    .set({ state: 'refunded', refunded_at: at, failure: '' })
    .where('id', '=', saleId)
    .where('state', 'in', ['refunding', 'failed'])
    .executeTakeFirst();
  if (done.numUpdatedRows !== 1n) return;
  const order = await moveOrder(trx, { id: orderId, to: 'refunded', at });
  if (!order) throw new Error(`Order ${orderId} is not 退款中 while its refund finishes`);
  await refundedFromSales(trx, order);
}

/**
 * Gives an approved request's money back, once however often it is called: first, in one
 * transaction, the balance or points, the stock and sold count, and the take-backs; then the
 * WeChat part through WeChat Pay (or the sandbox), whose outcome finishes the refund.
 */
export async function runRefund(app: RefundServices, saleId: number): Promise<void> {
  const at = nowSeconds();
  const wechat = await app.db.transaction().execute(async (trx) => {
    const sale = await trx
      .updateTable('after_sales')
      .set({ money_back_at: at })
      .where('id', '=', saleId)
      .where('state', '=', 'refunding')
      .where('money_back_at', 'is', null)
      .returning('order_id')
      .executeTakeFirst();
    if (!sale) return null;
    const order = await trx
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', sale.order_id)
      .executeTakeFirstOrThrow();
    await moneyBack(trx, order, at);
    const owed = await takeBacks(trx, order, at);
    // The goods row last, as a purchase takes it: accounts first, so that the two never wait on each other.
    await giveBackStock(trx, stockOf(order));
    await trx
      .updateTable('after_sales')
      .set({ owed: owed.owed, owed_note: owed.note })
      .where('id', '=', saleId)
      .execute();
    if (order.wechat_part === 0 || order.payment_number === null) {
      await finish(trx, saleId, order.id, at);
      return null;
    }
    return { paymentNumber: order.payment_number, amount: order.wechat_part };
  });
  if (wechat) await refundWechatPart(app, saleId, wechat);
}

async function refundWechatPart(
  app: RefundServices,
  saleId: number,
  p: { paymentNumber: string; amount: number },
): Promise<void> {
  const queued = await refundPayment(app, { ...p, reason: refundPurpose });
  await app.db
    .updateTable('after_sales')
    .set(queued.ok ? { refund_number: queued.value } : { state: 'failed', failure: queued.msg })
    .where('id', '=', saleId)
    .where('state', 'in', ['refunding', 'failed', 'refunded'])
    .execute();
}

const failures: Partial<Record<RefundState, string>> = {
  abnormal: '微信支付退款异常（ABNORMAL）：用户的收款账户异常或已注销',
  closed: '微信支付退款已关闭（CLOSED）',
};

/**
 * A WeChat Pay refund reached its final state: the request of the order it paid is refunded,
 * or shown failed with WeChat Pay's reason. Runs once per final state (the caller moved it).
 */
export async function refundFinished(
  app: RefundServices,
  refundNumber: string,
  to: RefundState,
  reason?: string,
) {
  const sale = await app.db
    .selectFrom('refunds')
    .innerJoin('orders', 'orders.payment_number', 'refunds.payment_number')
    .innerJoin('after_sales', 'after_sales.order_id', 'orders.id')
    .select(['after_sales.id', 'orders.id as order_id'])
    .where('refunds.number', '=', refundNumber)
    .where('after_sales.state', 'in', ['refunding', 'failed'])
    .where('after_sales.money_back_at', 'is not', null)
    .executeTakeFirst();
  if (!sale) return;
  if (to === 'success') {
    await app.db.transaction().execute((trx) => finish(trx, sale.id, sale.order_id, nowSeconds()));
    return;
  }
  const failure = reason ?? failures[to];
  if (!failure) return;
  await app.db
    .updateTable('after_sales')
    .set({ state: 'failed', failure, refund_number: refundNumber })
    .where('id', '=', sale.id)
    .where('state', '=', 'refunding')
    .execute();
}

/**
 * Sends a failed refund again: an abnormal one under its own number (WeChat Pay takes it as the
 * same refund), a closed one or one never booked as a new refund of what is left.
 */
export async function retryRefund(app: RefundServices, saleId: number): Promise<Outcome<void>> {
  const sale = await app.db
    .selectFrom('after_sales')
    .innerJoin('orders', 'orders.id', 'after_sales.order_id')
    .leftJoin('refunds', 'refunds.number', 'after_sales.refund_number')
    .select([
      'after_sales.state',
      'after_sales.refund_number',
      'after_sales.money_back_at',
      'refunds.state as refund_state',
      'orders.payment_number',
      'orders.wechat_part',
    ])
    .where('after_sales.id', '=', saleId)
    .executeTakeFirst();
  const stuck = sale?.state === 'refunding' && sale.money_back_at !== null && sale.refund_number === null;
  if (!sale || (sale.state !== 'failed' && !stuck) || sale.payment_number === null)
    return { ok: false, msg: '该申请没有失败的退款' };
  const moved = await app.db
    .updateTable('after_sales')
    .set({ state: 'refunding', failure: '' })
    .where('id', '=', saleId)
    .where('state', '=', sale.state)
    .executeTakeFirst();
  if (moved.numUpdatedRows !== 1n) return { ok: false, msg: '该申请已处理' };
  if (sale.refund_number !== null && sale.refund_state === 'abnormal') {
    await app.db
      .updateTable('refunds')
      .set({ state: 'created', finished_at: null })
      .where('number', '=', sale.refund_number)
      .where('state', '=', 'abnormal')
      .execute();
    await submitRefund(app, sale.refund_number);
  } else {
    await refundWechatPart(app, saleId, { paymentNumber: sale.payment_number, amount: sale.wechat_part });
  }
  return { ok: true, value: undefined };
}
