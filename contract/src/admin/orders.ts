import { Type } from '@sinclair/typebox';
import { drawState, goodsType, orderState } from '../states.js';
import { nullable, oneOf, page, record, whole } from './shapes.js';

/** The pickup station as it was when ordered. */
export const pickupStation = record({
  id: whole(),
  name: Type.String(),
  telephone: Type.String(),
  address: Type.String(),
});

// What the operator reads of an order of either table, but for its amounts.
const orderFields = {
  id: whole(),
  number: Type.String(),
  user_id: whole(),
  buyer_mobile: Type.String(),
  buyer_nickname: Type.String(),
  goods_id: whole(),
  goods_name: Type.String(),
  goods_image: Type.String(),
  sku: Type.String(),
  count: whole(),
  state: oneOf(orderState),
  status: Type.String(),
  delivery: Type.Union([Type.Literal('mail'), Type.Literal('pickup')]),
  recv_name: Type.String(),
  recv_mobile: Type.String(),
  recv_address: Type.String(),
  memo: Type.String(),
  carrier: Type.String(),
  tracking_number: Type.String(),
  payment_number: nullable(Type.String()),
  created_at: whole(),
  paid_at: nullable(whole()),
  shipped_at: nullable(whole()),
  completed_at: nullable(whole()),
  cancelled_at: nullable(whole()),
  station: nullable(pickupStation),
};

/** A platform order: amounts in fen, or points for points goods. */
export const platformOrder = record({
  ...orderFields,
  goods_type: oneOf(goodsType),
  price_fen: whole(),
  total_fen: whole(),
  balance_fen: whole(),
  wechat_fen: whole(),
  points: whole(),
});

/** A shop's order: paid whole by WeChat Pay, with the shop's earning. */
export const shopOrder = record({
  ...orderFields,
  shop_id: whole(),
  shop_name: Type.String(),
  free_count: whole(),
  promotion_text: Type.String(),
  price_fen: whole(),
  total_fen: whole(),
  wechat_fen: whole(),
  earning_fen: whole(),
});

export const shippedOrder = record({ id: whole(), status: Type.String(), shipped_at: whole() });

/** The pickup orders of one station marked 已到站 at once. */
export const arrivedOrders = record({ ids: Type.Array(whole()) });

/** A thing won on the wheel, claimed to an address. */
export const prizeShipment = record({
  id: whole(),
  user_id: whole(),
  user_mobile: Type.String(),
  name: Type.String(),
  won: Type.String(),
  state: oneOf(drawState),
  created_at: whole(),
  claimed_at: nullable(whole()),
  ship_name: nullable(Type.String()),
  ship_mobile: nullable(Type.String()),
  ship_province: nullable(Type.String()),
  ship_city: nullable(Type.String()),
  ship_area: nullable(Type.String()),
  ship_address: nullable(Type.String()),
  carrier: nullable(Type.String()),
  tracking_number: nullable(Type.String()),
  shipped_at: nullable(whole()),
});

/** The platform's orders, the shops' orders and the prizes to ship. */
export const orderAnswers = {
  'GET orders': page(platformOrder),
  'GET orders/:id': platformOrder,
  'POST orders/:id/ship': shippedOrder,
  'POST orders/arrive': arrivedOrders,
  'GET shop-orders': page(shopOrder),
  'GET shop-orders/:id': shopOrder,
  'POST shop-orders/:id/ship': shippedOrder,
  'POST shop-orders/arrive': arrivedOrders,
  'GET prize-shipments': page(prizeShipment),
  'POST prize-shipments/:id/ship': prizeShipment,
};
