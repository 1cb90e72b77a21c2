import { Type, type Static } from '@sinclair/typebox';
import { nowSeconds } from '../../core/clock.js';
import type { Outcome } from '../../core/outcome.js';
import type { Db } from '../../db/index.js';
import { markArrived } from '../../modules/station/pickup-codes.js';
import { logAction } from '../log.js';
import type { OrderKind } from './kinds.js';

/** One station, and the orders of it that arrived (all of its waiting pickup orders when left out). */
export const arrival = Type.Object({
  station_id: Type.Integer({ minimum: 1, title: '服务站' }),
  ids: Type.Optional(Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 500, title: '订单' })),
});

/** Marks a station's pickup orders of this kind 已到站, and logs which. */
export async function arriveAtStation(
  db: Db,
  who: string,
  kind: OrderKind,
  body: Static<typeof arrival>,
): Promise<Outcome<{ ids: number[] }>> {
  let query = db
    .selectFrom('order_pickups')
    .innerJoin('orders', 'orders.id', 'order_pickups.order_id')
    .select('orders.id')
    .where('order_pickups.station_id', '=', body.station_id)
    .where('orders.state', '=', 'unshipped')
    .where('orders.shop_id', kind === 'shop' ? 'is not' : 'is', null);
  if (body.ids) {
    if (body.ids.length === 0) return { ok: false, msg: '请选择订单' };
    query = query.where('orders.id', 'in', body.ids);
  }
  const candidates = (await query.execute()).map((r) => r.id);
  if (candidates.length === 0) return { ok: false, msg: '该服务站没有待发货的自提订单' };
  const at = nowSeconds();
  const ids = await markArrived(db, { stationId: body.station_id, orderIds: candidates, at });
  if (ids.length)
    await logAction(db, who, `自提订单已到站（服务站 ${body.station_id}）：${ids.join(',')}`, at);
  return { ok: true, value: { ids } };
}
