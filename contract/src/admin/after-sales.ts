import { Type } from '@sinclair/typebox';
import { afterSaleState, orderState } from '../states.js';
import { nullable, oneOf, page, record, whole } from './shapes.js';

/** A refund request with its order and what was paid, as the operator decides it. */
export const afterSale = record({
  id: whole(),
  order_id: whole(),
  order_number: Type.String(),
  order_state: oneOf(orderState),
  order_status: Type.String(),
  shop_id: nullable(whole()),
  user_id: whole(),
  buyer_mobile: Type.String(),
  kind: Type.String(),
  state: oneOf(afterSaleState),
  status: Type.String(),
  reason: Type.String(),
  memo: Type.String(),
  images: Type.Array(Type.String()),
  refuse_reason: Type.String(),
  return_carrier: Type.String(),
  return_tracking: Type.String(),
  goods_name: Type.String(),
  goods_image: Type.String(),
  count: whole(),
  goods_type: whole(),
  total: whole(),
  balance_fen: whole(),
  wechat_fen: whole(),
  payment_number: nullable(Type.String()),
  refund_number: nullable(Type.String()),
  refund_state: nullable(Type.String()),
  failure: Type.String(),
  owed_fen: whole(),
  owed_note: Type.String(),
  decided_by: Type.String(),
  created_at: whole(),
  decided_at: nullable(whole()),
  returned_at: nullable(whole()),
  received_at: nullable(whole()),
  refunded_at: nullable(whole()),
});

/** The 售后 queue and its decisions. */
export const afterSaleAnswers = {
  'GET after-sales': page(afterSale),
  'GET after-sales/:id': afterSale,
  'POST after-sales/:id/approve': afterSale,
  'POST after-sales/:id/refuse': afterSale,
  'POST after-sales/:id/receive': afterSale,
  'POST after-sales/:id/retry': afterSale,
};
