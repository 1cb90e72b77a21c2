import { Type } from '@sinclair/typebox';
import { answers, Empty, history, strict } from '../envelope.js';
import { Created, Picture, Price, Seconds } from './common.js';
import { GoodsType } from './mall.js';

/** A refund or after-sales request as the buyer and the shop see it. */
export const AfterSale = strict({
  id: Type.Integer(),
  order: Type.Integer({ description: 'The order id' }),
  order_id: Type.String({ description: 'Order number' }),
  kind: Type.String({ description: '"申请退款" before completion, "申请售后" after' }),
  state: Type.String({
    description:
      'pending, returning (waiting for the goods back), refunding, refunded, failed, refused, withdrawn',
  }),
  status: Type.String({ description: 'The state as shown, e.g. "待审核"' }),
  reason: Type.String(),
  memo: Type.String(),
  images: Type.Array(Picture, { maxItems: 3 }),
  refuse_reason: Type.String({ description: 'Why it was refused, shown to the buyer' }),
  return_express_name: Type.String(),
  return_express_id: Type.String(),
  goods_name: Type.String(),
  goods_image: Picture,
  goods_type: GoodsType,
  total: Price,
  create_time: Seconds,
  check_time: Type.Integer({ description: 'Unix seconds of the decision, 0 before' }),
});

/** What the order details add: the latest request, and whether one may be asked now (0 none, 1 refund, 2 after-sales). */
export const AfterSaleOnOrder = {
  after_sale: Type.Optional(Type.Union([Type.Literal(''), AfterSale])),
  can_refund: Type.Optional(
    Type.Integer({ minimum: 0, maximum: 2, description: '0 none, 1 "申请退款", 2 "申请售后"' }),
  ),
};

export const afterSales = {
  /** body: id (order id), reason (one of the reasons), memo (≤ 200), image1..image3 (picture links, not on 待发货) */
  'api/purchase/refund_apply': answers(Created),
  /** body: id (order id): withdraw the waiting request */
  'api/purchase/refund_cancel': answers(Empty),
  /** body: id (order id), express_name, express_id: the goods sent back */
  'api/purchase/refund_return': answers(Empty),
  /** body: page-less newest list of the buyer's requests (退款/售后) */
  'api/purchase/refund_list': history(AfterSale),
  /** The shop owner's requests on his shop's orders */
  'api/shop/refund_list': history(AfterSale),
  /** body: id (request id), pass 1 approve / 0 refuse, memo (refusal reason) */
  'api/shop/refund_decide': answers(strict({ id: Type.Integer(), status: Type.String() })),
  /** body: id (request id): the returned goods arrived */
  'api/shop/refund_receive': answers(strict({ id: Type.Integer(), status: Type.String() })),
};
