import { logAction } from '../log.js';
import type { Db, Tx } from '../../db/index.js';
import { restockState, type RestockState } from '../../db/tables/stations.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { refusing } from '../../core/refusal.js';
import { notPending } from './not-pending.js';

type Decision = typeof restockState.approved | typeof restockState.refused;

/** Decides a pending order in one conditional statement; of parallel decisions one wins. */
async function decide(trx: Tx, id: number, to: Decision, remark: string, at: number) {
  return trx
    .updateTable('restock_orders')
    .set({ state: to, checked_at: at, remark })
    .where('id', '=', id)
    .where('state', '=', restockState.pending)
    .returningAll()
    .executeTakeFirst();
}

const whyNot = (trx: Tx, id: number) =>
  notPending(trx, 'restock_orders', id, { decided: '该订货单已审核', missing: '订货单不存在' });

/** Approves a pending restock order and adds its lines to the station's inventory, once. */
export function approveRestockOrder(
  db: Db,
  who: string,
  id: number,
): Promise<Outcome<{ id: number; state: RestockState }>> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const at = nowSeconds();
      const order = await decide(trx, id, restockState.approved, '', at);
      if (!order) throw await whyNot(trx, id);
      const lines = await trx
        .selectFrom('restock_order_lines')
        .select(['goods_id', 'count'])
        .where('order_id', '=', id)
        .execute();
      for (const line of lines) {
        await trx
          .insertInto('station_inventory')
          .values({ station_id: order.station_id, goods_id: line.goods_id, quantity: line.count })
          .onConflict((oc) =>
            oc.columns(['station_id', 'goods_id']).doUpdateSet((eb) => ({
              quantity: eb('station_inventory.quantity', '+', eb.ref('excluded.quantity')),
            })),
          )
          .execute();
      }
      await logAction(trx, who, `通过订货单 ${id}`, at);
      return { id, state: order.state };
    }),
  );
}

export function refuseRestockOrder(
  db: Db,
  who: string,
  id: number,
  remark: string,
): Promise<Outcome<{ id: number; state: RestockState }>> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const at = nowSeconds();
      const order = await decide(trx, id, restockState.refused, remark, at);
      if (!order) throw await whyNot(trx, id);
      await logAction(trx, who, `拒绝订货单 ${id}：${remark}`, at);
      return { id, state: order.state };
    }),
  );
}
