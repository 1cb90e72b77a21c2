import type { Selectable } from 'kysely';
import { paged, type PageArgs } from '../../admin/operations/paging.js';
import type { Db } from '../../db/index.js';
import { goodsType } from '../../db/tables/catalogue.js';
import type { OrderPickupsTable } from '../../db/tables/stations.js';
import type { Reader } from '../mall/goods.js';
import { stateText, type Order, type OrderState } from './states.js';

/** The operator's filters of an order list; a day range in seconds, `end` exclusive. */
export interface OrderFilter {
  state?: OrderState;
  start?: number;
  end?: number;
  /** an order number, or the buyer's or the recipient's mobile */
  q?: string;
}

// Orders waiting to be shipped are listed the longest waiting first; every other list newest first.
export const oldestFirst = (state?: OrderState) => state === 'unshipped';

export const fullAddress = (a: { province: string; city: string; area: string; address: string }) =>
  a.province === '' && a.address === '' ? '' : `${a.province}${a.city}${a.area} ${a.address}`;

type Pickup = Selectable<OrderPickupsTable>;

/** The pickup station as it was when ordered. */
const stationOf = (p: Pick<Pickup, 'station_id' | 'name' | 'telephone' | 'province' | 'city' | 'area' | 'address'>) =>
  ({ id: p.station_id, name: p.name, telephone: p.telephone, address: fullAddress(p) });

function base(db: Reader, f: OrderFilter) {
  let query = db.selectFrom('orders').innerJoin('users', 'users.id', 'orders.user_id');
  if (f.state) query = query.where('orders.state', '=', f.state);
  if (f.start !== undefined) query = query.where('orders.created_at', '>=', f.start);
  if (f.end !== undefined) query = query.where('orders.created_at', '<', f.end);
  const q = f.q;
  if (q) query = query.where((eb) => eb.or([eb('orders.number', '=', q), eb('users.mobile', '=', q), eb('orders.recv_mobile', '=', q)]));
  return query;
}

type Row = Order & { buyer_mobile: string; buyer_nickname: string };

/** An order for the operator: amounts in fen (points for points goods), the delivery address or the pickup station. */
function operatorRecord(o: Row, pickup: Pickup | undefined) {
  const byPoints = o.goods_type === goodsType.points;
  return {
    id: o.id,
    number: o.number,
    user_id: o.user_id,
    buyer_mobile: o.buyer_mobile,
    buyer_nickname: o.buyer_nickname,
    goods_id: o.goods_id,
    goods_type: o.goods_type,
    goods_name: o.goods_name,
    goods_image: o.goods_image,
    sku: o.sku,
    count: o.count,
    price_fen: byPoints ? 0 : o.price,
    total_fen: byPoints ? 0 : o.total,
    balance_fen: o.balance_part,
    wechat_fen: o.wechat_part,
    points: byPoints ? o.total : 0,
    state: o.state as OrderState,
    status: stateText[o.state as OrderState],
    delivery: o.station_id === null ? 'mail' as const : 'pickup' as const,
    recv_name: o.recv_name,
    recv_mobile: o.recv_mobile,
    recv_address: fullAddress({ province: o.recv_province, city: o.recv_city, area: o.recv_area, address: o.recv_address }),
    station: pickup ? stationOf(pickup) : null,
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

export type OperatorOrder = ReturnType<typeof operatorRecord>;

async function withPickups(db: Reader, rows: Row[]): Promise<OperatorOrder[]> {
  const ids = rows.filter((o) => o.station_id !== null).map((o) => o.id);
  const pickups = ids.length === 0 ? [] : await db.selectFrom('order_pickups').selectAll().where('order_id', 'in', ids).execute();
  return rows.map((o) => operatorRecord(o, pickups.find((p) => p.order_id === o.id)));
}

/** One page of the platform's orders under the operator's filters. */
export async function searchOrders(db: Db, f: OrderFilter, p: PageArgs) {
  const direction = oldestFirst(f.state) ? 'asc' : 'desc';
  const page = await paged(base(db, f), (q) => q.selectAll('orders')
    .select(['users.mobile as buyer_mobile', 'users.nickname as buyer_nickname'])
    .orderBy('orders.created_at', direction).orderBy('orders.id', direction), p);
  return { rows: await withPickups(db, page.rows), total: page.total };
}

export async function orderForOperator(db: Db, id: number): Promise<OperatorOrder | undefined> {
  const row = await base(db, {}).selectAll('orders')
    .select(['users.mobile as buyer_mobile', 'users.nickname as buyer_nickname'])
    .where('orders.id', '=', id).executeTakeFirst();
  return row ? (await withPickups(db, [row]))[0] : undefined;
}
