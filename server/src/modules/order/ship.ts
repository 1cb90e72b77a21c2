import type { Db } from '../../db/index.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { logAction } from '../../admin/log.js';
import { moveOrder, stateText, type OrderState } from './states.js';
import { orderNotFound } from './view.js';

/** 待发货 -> 待收货 with the carrier and tracking number, logged in the same transaction. */
export function shipOrder(
  db: Db,
  who: string,
  id: number,
  p: { carrier: string; trackingNumber: string },
): Promise<Outcome<{ id: number; status: string; shipped_at: number }>> {
  return db.transaction().execute(async (trx) => {
    const at = nowSeconds();
    const order = await moveOrder(trx, {
      id,
      to: 'shipped',
      at,
      set: { carrier: p.carrier, tracking_number: p.trackingNumber },
    });
    if (!order) {
      const found = await trx.selectFrom('orders').select('state').where('id', '=', id).executeTakeFirst();
      return {
        ok: false as const,
        msg: found ? `订单${stateText[found.state as OrderState]}，不能发货` : orderNotFound,
      };
    }
    await logAction(trx, who, `订单发货 ${id}：${p.carrier} ${p.trackingNumber}`, at);
    return { ok: true as const, value: { id, status: stateText.shipped, shipped_at: at } };
  });
}
