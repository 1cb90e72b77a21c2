import type { Executor } from '../../db/index.js';
import type { Order } from '../order/states.js';

/** A shop order refunded: it leaves the shop's sales, in the refund's transaction. */
export async function refundedFromSales(
  db: Executor,
  order: Pick<Order, 'shop_id' | 'total'>,
): Promise<void> {
  if (order.shop_id === null) return;
  await db
    .updateTable('shops')
    .set((eb) => ({ refunded_fen: eb('refunded_fen', '+', order.total) }))
    .where('id', '=', order.shop_id)
    .execute();
}
