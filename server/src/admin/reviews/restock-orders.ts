import { contains } from '../../db/contains.js';
import { paged, type PageArgs } from '../paging.js';
import type { Db } from '../../db/index.js';
import { restockState, type RestockState } from '../../db/tables/stations.js';
import type { Executor } from '../../db/index.js';
import { fullAddress } from '../../modules/order/full-address.js';

export interface RestockFilter {
  state?: RestockState;
  /** part of the station's name or of its telephone */
  q?: string;
}

function base(db: Executor, f: RestockFilter) {
  let query = db
    .selectFrom('restock_orders')
    .innerJoin('stations', 'stations.id', 'restock_orders.station_id');
  if (f.state !== undefined) query = query.where('restock_orders.state', '=', f.state);
  const q = f.q;
  if (q)
    query = query.where((eb) => eb.or([contains('stations.name', q), contains('stations.telephone', q)]));
  return query;
}

const columns = (q: ReturnType<typeof base>) =>
  q
    .selectAll('restock_orders')
    .select([
      'stations.name as station_name',
      'stations.telephone',
      'stations.province',
      'stations.city',
      'stations.area',
      'stations.address',
    ]);

type Row = Awaited<ReturnType<ReturnType<typeof columns>['executeTakeFirstOrThrow']>>;

async function withLines(db: Executor, orders: Row[]) {
  const lines =
    orders.length === 0
      ? []
      : await db
          .selectFrom('restock_order_lines')
          .selectAll()
          .where(
            'order_id',
            'in',
            orders.map((o) => o.id),
          )
          .orderBy('id')
          .execute();
  return orders.map((o) => {
    const own = lines
      .filter((l) => l.order_id === o.id)
      .map((l) => ({
        goods_id: l.goods_id,
        name: l.name,
        titleimage: l.titleimage,
        price_fen: l.price,
        count: l.count,
        amount_fen: l.price * l.count,
      }));
    return {
      id: o.id,
      station_id: o.station_id,
      station_name: o.station_name,
      telephone: o.telephone,
      station_address: fullAddress(o),
      state: o.state,
      remark: o.remark,
      created_at: o.created_at,
      checked_at: o.checked_at,
      pieces: own.reduce((n, l) => n + l.count, 0),
      total_fen: own.reduce((sum, l) => sum + l.amount_fen, 0),
      lines: own,
    };
  });
}

/** One page of the restock orders, each with its station and lines: waiting ones the longest waiting first. */
export async function searchRestockOrders(db: Db, f: RestockFilter, p: PageArgs) {
  const direction = f.state === restockState.pending ? 'asc' : 'desc';
  const page = await paged(base(db, f), (q) => columns(q).orderBy('restock_orders.id', direction), p);
  return { rows: await withLines(db, page.rows), total: page.total };
}

export async function restockOrderForOperator(db: Db, id: number) {
  const row = await columns(base(db, {})).where('restock_orders.id', '=', id).executeTakeFirst();
  return row ? (await withLines(db, [row]))[0] : undefined;
}
