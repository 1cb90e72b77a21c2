import type { SelectQueryBuilder } from 'kysely';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import type { Database } from '../../db/schema.js';
import { byCreation, mapNewest, newest, type Newest } from '../../http/newest.js';
import { amountOf } from '../mall/goods.js';
import type { Executor } from '../../db/index.js';
import { pickupCodeOf } from '../station/pickup-codes.js';
import { pickupBlock } from '../station/pickup.js';
import { saleOnOrder } from '../after-sales/view.js';
import { listFilters, orderNotFound, stateText, type Order, type OrderState } from './states.js';

const listColumns = [
  'id',
  'number',
  'state',
  'goods_type',
  'goods_image',
  'goods_name',
  'price',
  'count',
  'total',
  'created_at',
] as const;

type CardRow = Pick<Order, (typeof listColumns)[number]>;

/** One card of the order list, or of a merchant's sales records. */
function listRecord(o: CardRow) {
  return {
    id: o.id,
    order_id: o.number,
    status: stateText[o.state as OrderState],
    goods_image: o.goods_image,
    goods_name: o.goods_name,
    price: amountOf(o.goods_type, o.price),
    count: o.count,
    total: amountOf(o.goods_type, o.total),
    create_time: o.created_at,
  };
}

export type OrderCard = ReturnType<typeof listRecord>;

type CardQuery = SelectQueryBuilder<Database, 'orders', CardRow>;

/** Orders newest first, as cards, narrowed by `where`. */
export async function newestOrderCards(
  db: Executor,
  where: (q: CardQuery) => CardQuery,
  limit: number,
): Promise<Newest<OrderCard>> {
  return mapNewest(
    await newest(where(db.selectFrom('orders').select(listColumns)), byCreation, limit),
    listRecord,
  );
}

/** The caller's newest orders, platform and shop ones alike, in one filter of the list; an unknown filter lists nothing. */
export async function listOrders(
  db: Executor,
  userId: number,
  filter: number,
  limit: number,
): Promise<Newest<OrderCard>> {
  const states = listFilters[filter];
  if (!states) return { rows: [], cut: false };
  return newestOrderCards(db, (q) => q.where('user_id', '=', userId).where('state', 'in', states), limit);
}

/** The order details page's record; `type` 1 is delivery by mail. A shop order shows its promotion too. */
function detailRecord(o: Order, ch: Awaited<ReturnType<typeof pickupBlock>>, pickupCode: string) {
  return {
    id: o.id,
    status: stateText[o.state as OrderState],
    type: o.station_id === null ? 1 : 2,
    name: o.recv_name,
    mobile: o.recv_mobile,
    address: `${o.recv_province}${o.recv_city}${o.recv_area} ${o.recv_address}`,
    ch,
    goods_image: o.goods_image,
    titleimage: o.goods_image,
    goods_name: o.goods_name,
    price: amountOf(o.goods_type, o.price),
    count: o.count,
    ...(o.shop_id === null ? {} : { free_count: o.free_count, hd: o.promotion_text || 0 }),
    sku: o.sku,
    total: amountOf(o.goods_type, o.total),
    memo: o.memo,
    order_id: o.number,
    create_time: o.created_at,
    express_name: o.carrier,
    express_id: o.tracking_number,
    ...(pickupCode ? { pickup_code: pickupCode } : {}),
  };
}

/** An order for its buyer, or a shop order for the shop's owner too, with its refund request. */
export async function orderDetail(
  db: Executor,
  userId: number,
  id: number,
  afterSalesDays: number,
): Promise<Outcome<ReturnType<typeof detailRecord> & Awaited<ReturnType<typeof saleOnOrder>>>> {
  const order = await db
    .selectFrom('orders')
    .leftJoin('shops', 'shops.id', 'orders.shop_id')
    .selectAll('orders')
    .where('orders.id', '=', id)
    .where((eb) => eb.or([eb('orders.user_id', '=', userId), eb('shops.user_id', '=', userId)]))
    .executeTakeFirst();
  if (!order) return { ok: false, msg: orderNotFound };
  const pickup = order.station_id !== null;
  // Only the buyer is shown the code: it is what hands the goods over.
  const code = pickup && order.user_id === userId ? await pickupCodeOf(db, order.id) : '';
  return {
    ok: true,
    value: {
      ...detailRecord(order, pickup ? await pickupBlock(db, order.id) : '', code),
      ...(await saleOnOrder(db, order, afterSalesDays, nowSeconds())),
    },
  };
}
