import type { Db } from '../../db/index.js';
import { restockState, type RestockState } from '../../db/tables/stations.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { fenText } from '@tavrelo/contract/money';
import type { Executor } from '../../db/index.js';
import { notAStation, openStationOf } from './owner.js';
import type { RestockLine } from './restock-lines.js';

export interface NewRestockGoods {
  name: string;
  titleimage: string;
  /** fen */
  price: number;
  payback: string;
  sort?: number;
}

export async function addRestockGoods(db: Executor, g: NewRestockGoods): Promise<number> {
  if (!Number.isSafeInteger(g.price) || g.price < 0)
    throw new Error(`Restock goods price must be whole fen, got ${g.price}`);
  const row = await db
    .insertInto('restock_goods')
    .values({ ...g, sort: g.sort ?? 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const offered = (db: Executor) => db.selectFrom('restock_goods').where('on_shelf', '=', 1);

/** The restocking grid; `count` is the page's own stepper, starting at 0. */
export async function restockCatalogue(db: Executor) {
  const rows = await offered(db).selectAll().orderBy('sort').orderBy('id').execute();
  return rows.map((g) => ({
    id: g.id,
    titleimage: g.titleimage,
    name: g.name,
    price: fenText(g.price),
    money: fenText(g.price),
    count: 0,
  }));
}

/** A restock order of the caller's open station, waiting for the operator's review. */
export async function placeRestockOrder(
  db: Db,
  userId: number,
  lines: RestockLine[],
): Promise<Outcome<{ id: number }>> {
  const station = await openStationOf(db, userId);
  if (!station) return { ok: false, msg: notAStation };
  const goods = await offered(db)
    .selectAll()
    .where(
      'id',
      'in',
      lines.map((l) => l.goodsId),
    )
    .execute();
  const byId = new Map(goods.map((g) => [g.id, g]));
  if (lines.some((l) => !byId.has(l.goodsId)))
    return { ok: false, msg: '订购商品不存在或已下架，请重新选择' };
  return {
    ok: true,
    value: await db.transaction().execute(async (trx) => {
      const order = await trx
        .insertInto('restock_orders')
        .values({
          station_id: station.id,
          state: restockState.pending,
          created_at: nowSeconds(),
          checked_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('restock_order_lines')
        .values(
          lines.map((l) => {
            const g = byId.get(l.goodsId)!;
            return {
              order_id: order.id,
              goods_id: g.id,
              name: g.name,
              titleimage: g.titleimage,
              price: g.price,
              count: l.count,
            };
          }),
        )
        .execute();
      return { id: order.id };
    }),
  };
}

/** The stock page's tab 3: what the station holds. */
async function inventoryRecords(db: Executor, stationId: number) {
  const rows = await db
    .selectFrom('station_inventory')
    .innerJoin('restock_goods', 'restock_goods.id', 'station_inventory.goods_id')
    .select([
      'restock_goods.id',
      'restock_goods.titleimage',
      'restock_goods.name',
      'restock_goods.price',
      'restock_goods.payback',
      'station_inventory.quantity',
    ])
    .where('station_inventory.station_id', '=', stationId)
    .orderBy('restock_goods.sort')
    .orderBy('restock_goods.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    titleimage: r.titleimage,
    name: r.name,
    price: fenText(r.price),
    number: r.quantity,
    money: r.payback,
  }));
}

/** The stock page's order tabs: one record per ordered goods, newest order first. */
async function orderRecords(db: Executor, stationId: number, state: RestockState) {
  const rows = await db
    .selectFrom('restock_order_lines')
    .innerJoin('restock_orders', 'restock_orders.id', 'restock_order_lines.order_id')
    .select([
      'restock_orders.id',
      'restock_order_lines.titleimage',
      'restock_order_lines.name',
      'restock_order_lines.price',
      'restock_order_lines.count',
      'restock_orders.state',
      'restock_orders.checked_at',
      'restock_orders.remark',
      'restock_orders.created_at',
    ])
    .where('restock_orders.station_id', '=', stationId)
    .where('restock_orders.state', '=', state)
    .orderBy('restock_orders.created_at', 'desc')
    .orderBy('restock_orders.id', 'desc')
    .orderBy('restock_order_lines.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    titleimage: r.titleimage,
    name: r.name,
    price: fenText(r.price),
    number: r.count,
    status: r.state,
    check_time: r.checked_at ?? 0,
    memo: r.remark,
    create_time: r.created_at,
  }));
}

export const inventoryTab = 3;

/** Tab 3 the inventory, else the restock orders in that state. */
export async function stockTab(
  db: Db,
  userId: number,
  tab: RestockState | typeof inventoryTab,
): Promise<Outcome<unknown[]>> {
  const station = await openStationOf(db, userId);
  if (!station) return { ok: false, msg: notAStation };
  return {
    ok: true,
    value:
      tab === inventoryTab ? await inventoryRecords(db, station.id) : await orderRecords(db, station.id, tab),
  };
}
