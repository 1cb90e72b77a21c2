import type { SelectQueryBuilder } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { Outcome } from '../../core/outcome.js';
import { byCreation, mapNewest, newest, type Newest } from '../../http/newest.js';
import { fenText } from '../../money/fen.js';
import type { Executor } from '../../db/index.js';
import { listFilters, stateText, type OrderState } from '../order/states.js';
import { orderNotFound, type OrderCard } from '../order/view.js';
import type { ShopOrder } from './moves.js';
import { shopOrderIdOf, shopOrderWireId } from './order-ids.js';

const cardColumns = [
  'id',
  'number',
  'state',
  'goods_image',
  'goods_name',
  'price',
  'count',
  'total',
  'created_at',
] as const;

type CardRow = Pick<ShopOrder, (typeof cardColumns)[number]>;

/** One card of the order list, or of the merchant's sales records: the platform orders' shape. */
export function shopOrderCard(o: CardRow): OrderCard {
  return {
    id: shopOrderWireId(o.id),
    order_id: o.number,
    status: stateText[o.state as OrderState],
    goods_image: o.goods_image,
    goods_name: o.goods_name,
    price: fenText(o.price),
    count: o.count,
    total: fenText(o.total),
    create_time: o.created_at,
  };
}

/** Shop orders newest first, as cards: a buyer's or a shop's, narrowed by `where`. */
export async function newestShopOrderCards(
  where: (
    q: SelectQueryBuilder<Database, 'shop_orders', CardRow>,
  ) => SelectQueryBuilder<Database, 'shop_orders', CardRow>,
  db: Executor,
  limit: number,
): Promise<Newest<OrderCard>> {
  return mapNewest(
    await newest(where(db.selectFrom('shop_orders').select(cardColumns)), byCreation, limit),
    shopOrderCard,
  );
}

/** The buyer's newest shop orders in one filter of the order list; an unknown filter lists nothing. */
export async function listShopOrdersForBuyer(
  db: Executor,
  userId: number,
  filter: number,
  limit: number,
): Promise<Newest<OrderCard>> {
  const states = listFilters[filter];
  if (!states) return { rows: [], cut: false };
  return newestShopOrderCards((q) => q.where('user_id', '=', userId).where('state', 'in', states), db, limit);
}

/** The order details page's record, as for a platform order; `type` 1 is delivery, 2 pickup. */
function detailRecord(o: ShopOrder) {
  return {
    id: shopOrderWireId(o.id),
    status: stateText[o.state as OrderState],
    type: o.station_id === null ? 1 : 2,
    name: o.recv_name,
    mobile: o.recv_mobile,
    address: `${o.recv_province}${o.recv_city}${o.recv_area} ${o.recv_address}`,
    ch: o.pickup === '' ? '' : JSON.parse(o.pickup),
    goods_image: o.goods_image,
    titleimage: o.goods_image,
    goods_name: o.goods_name,
    price: fenText(o.price),
    count: o.count,
    free_count: o.free_count,
    hd: o.promotion_text || 0,
    sku: o.sku,
    total: fenText(o.total),
    memo: o.memo,
    order_id: o.number,
    create_time: o.created_at,
    express_name: o.carrier,
    express_id: o.tracking_number,
  };
}

/** A shop order named by its wire id, for its buyer or for the shop's owner. */
export async function shopOrderDetail(
  db: Executor,
  userId: number,
  wireId: number,
): Promise<Outcome<ReturnType<typeof detailRecord>>> {
  const id = shopOrderIdOf(wireId);
  const order =
    id === null
      ? undefined
      : await db
          .selectFrom('shop_orders')
          .selectAll('shop_orders')
          .innerJoin('shops', 'shops.id', 'shop_orders.shop_id')
          .where('shop_orders.id', '=', id)
          .where((eb) => eb.or([eb('shop_orders.user_id', '=', userId), eb('shops.user_id', '=', userId)]))
          .executeTakeFirst();
  return order ? { ok: true, value: detailRecord(order) } : { ok: false, msg: orderNotFound };
}
