import { Type } from '@sinclair/typebox';
import { answers, Empty, envelope, history, strict } from '../envelope.js';
import { PayParams, Picture, Price, Seconds } from './common.js';
import { GoodsType } from './mall.js';
import { AfterSaleOnOrder } from './after-sales.js';

export const OrderSummary = strict({
  id: Type.Integer({ description: 'The goods' }),
  goodsname: Type.String(),
  titleimage: Picture,
  count: Type.Integer(),
  total: Price,
  type: GoodsType,
});

const Placed = strict({ id: Type.Integer(), order_id: Type.String({ description: 'Order number' }) });

/**
 * An order placed: paid at once (100) or waiting for the payment bridge with the parameters (200).
 * A refusal of its payment alone (WeChat Pay unreachable, the payer to authorize) carries the order
 * placed and waiting as `data`: `id`, `order_id` and its payment's `number`, for paying it again.
 */
export const placement = answers(strict({ ...Placed.properties, data: PayParams }), {
  others: [envelope(100, Placed, {}, 'Paid at once from the balance or points')],
});

export const OrderLine = strict({
  id: Type.Integer(),
  order_id: Type.String(),
  status: Type.String({ description: 'The state as shown, e.g. "待发货"' }),
  goods_type: GoodsType,
  goods_image: Picture,
  goods_name: Type.String(),
  price: Price,
  count: Type.Integer(),
  free_count: Type.Integer({ description: 'Pieces a promotion gave free besides `count`' }),
  total: Price,
  create_time: Seconds,
});

export const Promotion = Type.Union([Type.String({ description: 'e.g. "9折", "满3送1"' }), Type.Literal(0)]);

const OrderDetail = strict({
  id: Type.Integer(),
  status: Type.String(),
  type: Type.Union([Type.Literal(1), Type.Literal(2)], { description: '1 delivery by mail, 2 pickup' }),
  goods_type: GoodsType,
  name: Type.String({ description: "The recipient; for the seller of a pickup order, the buyer's name" }),
  mobile: Type.String({ description: 'For the seller of a pickup order, the masked phone' }),
  address: Type.String(),
  ch: Type.Union([
    Type.Literal(''),
    strict(
      { titleimage: Picture, name: Type.String(), mobile: Type.String(), add: Type.String() },
      'The pickup station',
    ),
  ]),
  goods_image: Picture,
  titleimage: Picture,
  goods_name: Type.String(),
  price: Price,
  count: Type.Integer(),
  sku: Type.String(),
  total: Price,
  memo: Type.String(),
  order_id: Type.String(),
  create_time: Seconds,
  express_name: Type.String(),
  express_id: Type.String(),
  pickup_code: Type.Optional(
    Type.String({ description: 'Pickup orders waiting at the station: the six-digit code' }),
  ),
  free_count: Type.Optional(Type.Integer({ description: 'Shop orders: pieces given free' })),
  hd: Type.Optional(Promotion),
  seller: Type.Optional(Type.Literal(1, { description: "Read by the shop's owner, not its buyer" })),
  ...AfterSaleOnOrder,
});

export const order = {
  'api/purchase/create_order': answers(OrderSummary),
  'api/purchase/submit_order': placement,
  'api/purchase/orderlist': history(OrderLine),
  'api/purchase/detail_order': answers(OrderDetail),
  'api/purchase/confirm_order': answers(Empty),
  'api/purchase/pay_order': answers(strict({ id: Type.Integer(), data: PayParams })),
  'api/purchase/cancel_order': answers(Empty),
  'api/pay/sandbox_confirm': answers(Empty),
};
