import { Type } from '@sinclair/typebox';
import { goodsTypeField, byOrderId, orderRequest } from './fields.js';

const submission = Type.Object({
  ...orderRequest.properties,
  type: Type.Optional(goodsTypeField),
  // "" while no address is chosen.
  address_id: Type.Optional(Type.String({ pattern: '^([1-9][0-9]{0,8})?$', title: '收货地址' })),
  pay_password: Type.Optional(Type.String({ maxLength: 20, title: '支付密码' })),
  usem: Type.Optional(Type.Integer({ minimum: 0, maximum: 1, title: '余额抵扣' })),
  fx: Type.Optional(Type.Integer({ minimum: 0, maximum: 0, title: '抵扣方式' })),
  memo: Type.Optional(Type.String({ maxLength: 1000, title: '订单备注' })),
  branch: Type.Optional(Type.Integer({ minimum: 0, maximum: 2_147_483_647, title: '自提点' })),
});

export const orderBodies = {
  'api/purchase/create_order': orderRequest,
  'api/purchase/submit_order': submission,
  'api/purchase/orderlist': Type.Object({
    status: Type.Integer({ minimum: 0, maximum: 3, title: '订单状态' }),
  }),
  'api/purchase/detail_order': byOrderId,
  'api/purchase/confirm_order': byOrderId,
  'api/purchase/pay_order': byOrderId,
  'api/purchase/cancel_order': byOrderId,
};
