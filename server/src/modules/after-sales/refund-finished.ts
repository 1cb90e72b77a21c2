import { nowSeconds } from '../../core/clock.js';
import type { Executor } from '../../db/index.js';
import type { RefundServices } from '../../core/services.js';
import type { RefundState } from '../../db/tables/pay.js';
import { refundedFromSales } from '../merchant/refunded-sales.js';
import { moveOrder } from '../order/states.js';

/** The request refunded, and its order with it; once. */
export async function finish(trx: Executor, saleId: number, orderId: number, at: number): Promise<void> {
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
