import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import type { Payment } from '../../pay/service.js';
import { expireOrder } from './lifecycle.js';
import { orderNotFound } from './states.js';

// A buyer whose WeChat payment was cancelled comes back to the order: it can be paid through the
// payment it already has, or cancelled, which gives back what it took as the expiry would.

const notUnpaid = '该订单不是待付款状态';

/** The buyer's order, as far as paying it again needs. */
function buyersOrder(db: Db, userId: number, id: number) {
  return db
    .selectFrom('orders')
    .select(['id', 'state', 'payment_number', 'created_at'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** The open payment an unpaid order of the buyer waits for, to be handed to the bridge again. */
export async function payAgain(
  db: Db,
  config: Pick<Config, 'orderPayMinutes'>,
  userId: number,
  id: number,
): Promise<Outcome<Payment>> {
  const order = await buyersOrder(db, userId, id);
  if (!order) return { ok: false, msg: orderNotFound };
  if (order.state !== 'unpaid' || order.payment_number === null) return { ok: false, msg: notUnpaid };
  // the sweep cancels it any moment now
  if (order.created_at + config.orderPayMinutes * 60 <= nowSeconds())
    return { ok: false, msg: '订单已超时，请重新下单' };
  const payment = await db
    .selectFrom('payments')
    .selectAll()
    .where('number', '=', order.payment_number)
    .where('state', '=', 'created')
    .executeTakeFirst();
  if (!payment) return { ok: false, msg: notUnpaid };
  return { ok: true, value: payment };
}

/**
 * The buyer cancels an unpaid order: its payment is closed, then stock and balance go back, in
 * the expiry's one transaction; of a cancellation, an expiry and a settlement at once one wins.
 */
export async function cancelUnpaid(
  db: Db,
  userId: number,
  id: number,
  closeThere: (paymentNumber: string) => Promise<boolean>,
): Promise<Outcome<void>> {
  const order = await buyersOrder(db, userId, id);
  if (!order) return { ok: false, msg: orderNotFound };
  if (order.state !== 'unpaid') return { ok: false, msg: notUnpaid };
  // Paid at the provider meanwhile (then settled), or the provider could not be asked.
  if (order.payment_number !== null && !(await closeThere(order.payment_number)))
    return { ok: false, msg: '订单暂时无法取消，请稍后刷新订单' };
  const cancelled = await expireOrder(db, {
    id: order.id,
    paymentNumber: order.payment_number,
    at: nowSeconds(),
  });
  return cancelled ? { ok: true, value: undefined } : { ok: false, msg: notUnpaid };
}
