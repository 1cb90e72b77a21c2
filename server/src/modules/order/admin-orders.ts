import { expressionBuilder, sql, type Expression, type Selectable, type SqlBool } from 'kysely';
import { paged, type PageArgs } from '../../admin/operations/paging.js';
import type { Db } from '../../db/index.js';
import type { Database } from '../../db/schema.js';
import { goodsType } from '../../db/tables/catalogue.js';
import type { OrderPickupsTable } from '../../db/tables/stations.js';
import type { Executor } from '../../db/index.js';
import { stateText, type Order, type OrderState } from './states.js';

/** The operator's filters of an order list; a day range in seconds, `end` exclusive. */
export interface OrderFilter {
  state?: OrderState;
  start?: number;
  end?: number;
  /** an order number, or the buyer's or the recipient's mobile */
  q?: string;
}

/** The tables of the operator's two order lists: the platform's orders and the shops'. */
export type OrderTable = 'orders' | 'shop_orders';

/** The filter on an order table joined with its buyer as `users`. */
export function matchesFilter(table: OrderTable, f: OrderFilter): Expression<SqlBool> {
  const eb = expressionBuilder<Database, 'users'>();
  const column = (name: keyof Common) => sql.ref(`${table}.${name}`);
  const q = f.q;
  return eb.and([
    ...(f.state ? [eb(column('state'), '=', f.state)] : []),
    ...(f.start !== undefined ? [eb(column('created_at'), '>=', f.start)] : []),
    ...(f.end !== undefined ? [eb(column('created_at'), '<', f.end)] : []),
    ...(q
      ? [eb.or([eb(column('number'), '=', q), eb('users.mobile', '=', q), eb(column('recv_mobile'), '=', q)])]
      : []),
  ]);
}

// Orders waiting to be shipped are listed the longest waiting first; every other list newest first.
export const oldestFirst = (state?: OrderState) => state === 'unshipped';

export const fullAddress = (a: { province: string; city: string; area: string; address: string }) =>
  a.province === '' && a.address === '' ? '' : `${a.province}${a.city}${a.area} ${a.address}`;

/** The columns both order tables share, with the buyer's. */
type Common = Pick<
  Order,
  | 'id'
  | 'number'
  | 'user_id'
  | 'goods_id'
  | 'goods_name'
  | 'goods_image'
  | 'sku'
  | 'count'
  | 'state'
  | 'station_id'
  | 'recv_name'
  | 'recv_mobile'
  | 'recv_province'
  | 'recv_city'
  | 'recv_area'
  | 'recv_address'
  | 'memo'
  | 'carrier'
  | 'tracking_number'
  | 'payment_number'
  | 'created_at'
  | 'paid_at'
  | 'shipped_at'
  | 'completed_at'
  | 'cancelled_at'
> & { buyer_mobile: string; buyer_nickname: string };

/** What the operator reads of an order of either table, but for its amounts and its pickup station. */
export function orderBasics(o: Common) {
  return {
    id: o.id,
    number: o.number,
    user_id: o.user_id,
    buyer_mobile: o.buyer_mobile,
    buyer_nickname: o.buyer_nickname,
    goods_id: o.goods_id,
    goods_name: o.goods_name,
    goods_image: o.goods_image,
    sku: o.sku,
    count: o.count,
    state: o.state as OrderState,
    status: stateText[o.state as OrderState],
    delivery: o.station_id === null ? ('mail' as const) : ('pickup' as const),
    recv_name: o.recv_name,
    recv_mobile: o.recv_mobile,
    recv_address: fullAddress({
      province: o.recv_province,
      city: o.recv_city,
      area: o.recv_area,
      address: o.recv_address,
    }),
    memo: o.memo,
    carrier: o.carrier,
    tracking_number: o.tracking_number,
    payment_number: o.payment_number,
    created_at: o.created_at,
    paid_at: o.paid_at,
    shipped_at: o.shipped_at,
    completed_at: o.completed_at,
    cancelled_at: o.cancelled_at,
  };
}

type Pickup = Selectable<OrderPickupsTable>;

/** The pickup station as it was when ordered. */
const stationOf = (
  p: Pick<Pickup, 'station_id' | 'name' | 'telephone' | 'province' | 'city' | 'area' | 'address'>,
) => ({ id: p.station_id, name: p.name, telephone: p.telephone, address: fullAddress(p) });

const base = (db: Executor, f: OrderFilter) =>
  db.selectFrom('orders').innerJoin('users', 'users.id', 'orders.user_id').where(matchesFilter('orders', f));

const withNames = (q: ReturnType<typeof base>) =>
  q.selectAll('orders').select(['users.mobile as buyer_mobile', 'users.nickname as buyer_nickname']);

type Row = Order & { buyer_mobile: string; buyer_nickname: string };

/** An order for the operator: amounts in fen (points for points goods), the delivery address or the pickup station. */
function operatorRecord(o: Row, pickup: Pickup | undefined) {
  const byPoints = o.goods_type === goodsType.points;
  return {
    ...orderBasics(o),
    goods_type: o.goods_type,
    price_fen: byPoints ? 0 : o.price,
    total_fen: byPoints ? 0 : o.total,
    balance_fen: o.balance_part,
    wechat_fen: o.wechat_part,
    points: byPoints ? o.total : 0,
    station: pickup ? stationOf(pickup) : null,
  };
}

export type OperatorOrder = ReturnType<typeof operatorRecord>;

async function withPickups(db: Executor, rows: Row[]): Promise<OperatorOrder[]> {
  const ids = rows.filter((o) => o.station_id !== null).map((o) => o.id);
  const pickups =
    ids.length === 0
      ? []
      : await db.selectFrom('order_pickups').selectAll().where('order_id', 'in', ids).execute();
  return rows.map((o) =>
    operatorRecord(
      o,
      pickups.find((p) => p.order_id === o.id),
    ),
  );
}

/** One page of the platform's orders under the operator's filters. */
export async function searchOrders(db: Db, f: OrderFilter, p: PageArgs) {
  const direction = oldestFirst(f.state) ? 'asc' : 'desc';
  const page = await paged(
    base(db, f),
    (q) => withNames(q).orderBy('orders.created_at', direction).orderBy('orders.id', direction),
    p,
  );
  return { rows: await withPickups(db, page.rows), total: page.total };
}

export async function orderForOperator(db: Db, id: number): Promise<OperatorOrder | undefined> {
  const row = await withNames(base(db, {})).where('orders.id', '=', id).executeTakeFirst();
  return row ? (await withPickups(db, [row]))[0] : undefined;
}
