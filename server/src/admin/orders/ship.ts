import type { Db } from '../../db/index.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { Refusal, refusing } from '../../core/refusal.js';
import { moveOrder, stateText, type OrderState } from '../../modules/order/states.js';
import { orderNotFound } from '../../modules/order/states.js';
import { logAction } from '../log.js';
import type { OrderKind } from './kinds.js';

const logged: Record<OrderKind, string> = { platform: '订单发货', shop: '店铺订单发货' };

/** 待发货 -> 待收货 with the carrier and tracking number, logged in the same transaction. */
export function shipOrder(
  db: Db,
  who: string,
  kind: OrderKind,
  id: number,
  p: { carrier: string; trackingNumber: string },
): Promise<Outcome<{ id: number; status: string; shipped_at: number }>> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const stateNow = () =>
        trx
          .selectFrom('orders')
          .select(['state', 'station_id'])
          .where('id', '=', id)
          .where('shop_id', kind === 'shop' ? 'is not' : 'is', null)
          .executeTakeFirst();
      const before = await stateNow();
      if (!before) throw new Refusal(orderNotFound);
      // A pickup order is handed over at its station, with its code.
      if (before.station_id !== null) throw new Refusal('自提订单不需要发货，请在货到服务站后标记已到站');
      const at = nowSeconds();
      const order = await moveOrder(trx, {
        id,
        to: 'shipped',
        at,
        set: { carrier: p.carrier, tracking_number: p.trackingNumber },
      });
      if (!order) {
        const { state } = (await stateNow())!;
        throw new Refusal(`订单${stateText[state as OrderState]}，不能发货`);
      }
      await logAction(trx, who, `${logged[kind]} ${id}：${p.carrier} ${p.trackingNumber}`, at);
      return { id, status: stateText.shipped, shipped_at: at };
    }),
  );
}
