import type { Selectable } from 'kysely';
import { paged, type PageArgs } from '../paging.js';
import type { Db, Executor } from '../../db/index.js';
import { goodsType } from '../../db/tables/catalogue.js';
import type { OrderPickupsTable } from '../../db/tables/stations.js';
import { fullAddress } from '../../modules/order/full-address.js';
import { stateText, type Order, type OrderState } from '../../modules/order/states.js';
import { matchesFilter, oldestFirst, type OrderFilter, type OrderKind } from './kinds.js';

type Row = Order & { buyer_mobile: string; buyer_nickname: string; shop_name: string | null };
type Pickup = Selectable<OrderPickupsTable>;

/** What the operator reads of an order of either kind, but for its amounts and its pickup station. */
function orderBasics(o: Row) {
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

/** The pickup station as it was when ordered. */
const stationOf = (p: Pickup | undefined) =>
  p ? { id: p.station_id, name: p.name, telephone: p.telephone, address: fullAddress(p) } : null;

/** A platform order: amounts in fen (points for points goods), the delivery address or the pickup station. */
function platformRecord(o: Row, pickup: Pickup | undefined) {
  const byPoints = o.goods_type === goodsType.points;
  return {
    ...orderBasics(o),
    goods_type: o.goods_type,
    price_fen: byPoints ? 0 : o.price,
    total_fen: byPoints ? 0 : o.total,
    balance_fen: o.balance_part,
    wechat_fen: o.wechat_part,
    points: byPoints ? o.total : 0,
    station: stationOf(pickup),
  };
}

/** A shop order: paid whole by WeChat Pay, or not at all when it costs nothing. */
function shopRecord(o: Row, pickup: Pickup | undefined) {
  return {
    ...orderBasics(o),
    shop_id: o.shop_id,
    shop_name: o.shop_name,
    free_count: o.free_count,
    promotion_text: o.promotion_text,
    price_fen: o.price,
    total_fen: o.total,
    wechat_fen: o.wechat_part,
    earning_fen: o.earning,
    station: stationOf(pickup),
  };
}

const recordOf = { platform: platformRecord, shop: shopRecord };

export type OperatorOrder = ReturnType<(typeof recordOf)[OrderKind]>;

const base = (db: Executor, kind: OrderKind, f: OrderFilter) =>
  db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .leftJoin('shops', 'shops.id', 'orders.shop_id')
    .where(matchesFilter(kind, f));

const withNames = (q: ReturnType<typeof base>) =>
  q
    .selectAll('orders')
    .select(['users.mobile as buyer_mobile', 'users.nickname as buyer_nickname', 'shops.shop_name']);

async function withPickups(db: Executor, kind: OrderKind, rows: Row[]): Promise<OperatorOrder[]> {
  const ids = rows.filter((o) => o.station_id !== null).map((o) => o.id);
  const pickups =
    ids.length === 0
      ? []
      : await db.selectFrom('order_pickups').selectAll().where('order_id', 'in', ids).execute();
  return rows.map((o) =>
    recordOf[kind](
      o,
      pickups.find((p) => p.order_id === o.id),
    ),
  );
}

/** One page of one kind's orders under the operator's filters. */
export async function searchOrders(db: Db, kind: OrderKind, f: OrderFilter, p: PageArgs) {
  const direction = oldestFirst(f.state) ? 'asc' : 'desc';
  const page = await paged(
    base(db, kind, f),
    (q) => withNames(q).orderBy('orders.created_at', direction).orderBy('orders.id', direction),
    p,
  );
  return { rows: await withPickups(db, kind, page.rows), total: page.total };
}

export async function orderForOperator(
  db: Db,
  kind: OrderKind,
  id: number,
): Promise<OperatorOrder | undefined> {
  const row = await withNames(base(db, kind, {}))
    .where('orders.id', '=', id)
    .executeTakeFirst();
  return row ? (await withPickups(db, kind, [row]))[0] : undefined;
}
