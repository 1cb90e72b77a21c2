import type { SelectQueryBuilder } from 'kysely';
import { nowSeconds } from '../../core/clock.js';
import type { Database } from '../../db/schema.js';
import { byCreation, mapNewest, newest, type Newest } from '../../http/newest.js';
import { amountOf } from '../mall/goods.js';
import type { Executor } from '../../db/index.js';
import { maskedPhone, pickupCodeOf } from '../station/pickup-codes.js';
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
  'free_count',
  'total',
  'created_at',
] as const;

type CardRow = Pick<Order, (typeof listColumns)[number]>;

/** One card of the order list, or of a merchant's sales records; `goods_type` 2 is paid in points. */
function listRecord(o: CardRow) {
  return {
    id: o.id,
    order_id: o.number,
    status: stateText[o.state as OrderState],
    goods_type: o.goods_type,
    goods_image: o.goods_image,
    goods_name: o.goods_name,
    price: amountOf(o.goods_type, o.price),
    count: o.count,
    free_count: o.free_count,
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
    goods_type: o.goods_type,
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

/** The buyer of a pickup order, as its seller may see him: his name and masked phone. */
async function pickupBuyer(db: Executor, userId: number) {
  const buyer = await db
    .selectFrom('users')
    .select(['nickname', 'mobile'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return { name: buyer.nickname, mobile: maskedPhone(buyer.mobile) };
}

/**
 * An order for its buyer, or a shop order for the shop's owner too, with its refund request.
 * The owner (`seller` 1) reads it without the buyer's actions, and a pickup order with its buyer.
 */
export async function orderDetail(db: Executor, userId: number, id: number, afterSalesDays: number) {
  const order = await db
    .selectFrom('orders')
    .leftJoin('shops', 'shops.id', 'orders.shop_id')
    .selectAll('orders')
    .where('orders.id', '=', id)
    .where((eb) => eb.or([eb('orders.user_id', '=', userId), eb('shops.user_id', '=', userId)]))
    .executeTakeFirst();
  if (!order) return { ok: false as const, msg: orderNotFound };
  const pickup = order.station_id !== null;
  const buyer = order.user_id === userId;
  // Only the buyer is shown the code: it is what hands the goods over.
  const code = pickup && buyer ? await pickupCodeOf(db, order.id) : '';
  const record = detailRecord(order, pickup ? await pickupBlock(db, order.id) : '', code);
  const sale = await saleOnOrder(db, order, afterSalesDays, nowSeconds());
  return {
    ok: true as const,
    value: buyer
      ? { ...record, ...sale }
      : {
          ...record,
          ...(pickup ? await pickupBuyer(db, order.user_id) : {}),
          ...sale,
          can_refund: 0,
          seller: 1 as const,
        },
  };
}
