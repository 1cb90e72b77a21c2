import { paged, type PageArgs } from '../../admin/operations/paging.js';
import type { Db } from '../../db/index.js';
import type { Reader } from '../mall/goods.js';
import { fullAddress, oldestFirst, type OrderFilter } from '../order/admin-orders.js';
import { stateText, type OrderState } from '../order/states.js';
import type { ShopOrder } from './moves.js';

function base(db: Reader, f: OrderFilter) {
  let query = db.selectFrom('shop_orders')
    .innerJoin('users', 'users.id', 'shop_orders.user_id')
    .innerJoin('shops', 'shops.id', 'shop_orders.shop_id');
  if (f.state) query = query.where('shop_orders.state', '=', f.state);
  if (f.start !== undefined) query = query.where('shop_orders.created_at', '>=', f.start);
  if (f.end !== undefined) query = query.where('shop_orders.created_at', '<', f.end);
  const q = f.q;
  if (q) query = query.where((eb) => eb.or([eb('shop_orders.number', '=', q), eb('users.mobile', '=', q), eb('shop_orders.recv_mobile', '=', q)]));
  return query;
}

type Row = ShopOrder & { buyer_mobile: string; buyer_nickname: string; shop_name: string };

// The pickup station is kept with the order as the details page's block.
function stationOf(o: ShopOrder) {
  if (o.station_id === null || o.pickup === '') return null;
  const p = JSON.parse(o.pickup) as { name: string; mobile: string; add: string };
  return { id: o.station_id, name: p.name, telephone: p.mobile, address: p.add };
}

/** A shop order for the operator; it is paid whole by WeChat Pay, or not at all when it costs nothing. */
function operatorRecord(o: Row) {
  const paid = o.paid_at !== null && o.payment_number !== null;
  return {
    id: o.id,
    number: o.number,
    shop_id: o.shop_id,
    shop_name: o.shop_name,
    user_id: o.user_id,
    buyer_mobile: o.buyer_mobile,
    buyer_nickname: o.buyer_nickname,
    goods_id: o.goods_id,
    goods_name: o.goods_name,
    goods_image: o.goods_image,
    sku: o.sku,
    count: o.count,
    free_count: o.free_count,
    promotion_text: o.promotion_text,
    price_fen: o.price,
    total_fen: o.total,
    wechat_fen: paid ? o.total : 0,
    earning_fen: o.earning,
    state: o.state as OrderState,
    status: stateText[o.state as OrderState],
    delivery: o.station_id === null ? 'mail' as const : 'pickup' as const,
    recv_name: o.recv_name,
    recv_mobile: o.recv_mobile,
    recv_address: fullAddress({ province: o.recv_province, city: o.recv_city, area: o.recv_area, address: o.recv_address }),
    station: stationOf(o),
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

const withNames = (q: ReturnType<typeof base>) => q.selectAll('shop_orders')
  .select(['users.mobile as buyer_mobile', 'users.nickname as buyer_nickname', 'shops.shop_name']);

/** One page of the shop orders under the operator's filters. */
export async function searchShopOrders(db: Db, f: OrderFilter, p: PageArgs) {
  const direction = oldestFirst(f.state) ? 'asc' : 'desc';
  const page = await paged(base(db, f), (q) => withNames(q).orderBy('shop_orders.created_at', direction).orderBy('shop_orders.id', direction), p);
  return { rows: page.rows.map(operatorRecord), total: page.total };
}

export async function shopOrderForOperator(db: Db, id: number) {
  const row = await withNames(base(db, {})).where('shop_orders.id', '=', id).executeTakeFirst();
  return row ? operatorRecord(row) : undefined;
}
