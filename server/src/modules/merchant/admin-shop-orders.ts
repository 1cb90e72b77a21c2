import { mapPage, paged, type PageArgs } from '../../admin/operations/paging.js';
import type { Db } from '../../db/index.js';
import type { Executor } from '../../db/index.js';
import { matchesFilter, oldestFirst, orderBasics, type OrderFilter } from '../order/admin-orders.js';
import type { ShopOrder } from './moves.js';

const base = (db: Executor, f: OrderFilter) =>
  db
    .selectFrom('shop_orders')
    .innerJoin('users', 'users.id', 'shop_orders.user_id')
    .innerJoin('shops', 'shops.id', 'shop_orders.shop_id')
    .where(matchesFilter('shop_orders', f));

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
    ...orderBasics(o),
    shop_id: o.shop_id,
    shop_name: o.shop_name,
    free_count: o.free_count,
    promotion_text: o.promotion_text,
    price_fen: o.price,
    total_fen: o.total,
    wechat_fen: paid ? o.total : 0,
    earning_fen: o.earning,
    station: stationOf(o),
  };
}

const withNames = (q: ReturnType<typeof base>) =>
  q
    .selectAll('shop_orders')
    .select(['users.mobile as buyer_mobile', 'users.nickname as buyer_nickname', 'shops.shop_name']);

/** One page of the shop orders under the operator's filters. */
export async function searchShopOrders(db: Db, f: OrderFilter, p: PageArgs) {
  const direction = oldestFirst(f.state) ? 'asc' : 'desc';
  const page = await paged(
    base(db, f),
    (q) => withNames(q).orderBy('shop_orders.created_at', direction).orderBy('shop_orders.id', direction),
    p,
  );
  return mapPage(page, operatorRecord);
}

export async function shopOrderForOperator(db: Db, id: number) {
  const row = await withNames(base(db, {})).where('shop_orders.id', '=', id).executeTakeFirst();
  return row ? operatorRecord(row) : undefined;
}
