import { Type } from '@sinclair/typebox';
import { idField, byOrderId } from './fields.js';
import { refundLimit } from '../limits.js';
import { refundReasons } from '../states.js';

const picture = (n: number) =>
  Type.Optional(Type.String({ maxLength: 300, pattern: '^(https?://|/)\\S*$', title: `图片${n}` }));

const asking = Type.Object({
  id: idField('订单编号'),
  reason: Type.Union(
    refundReasons.map((r) => Type.Literal(r)),
    { title: '退款原因' },
  ),
  memo: Type.Optional(Type.String({ maxLength: refundLimit.memo, title: '退款说明' })),
  image1: picture(1),
  image2: picture(2),
  image3: picture(3),
});

const returning = Type.Object({
  id: idField('订单编号'),
  express_name: Type.String({
    minLength: 1,
    maxLength: refundLimit.carrier,
    pattern: '\\S',
    title: '退货快递公司',
  }),
  express_id: Type.String({
    minLength: 1,
    maxLength: refundLimit.trackingNumber,
    pattern: '^[0-9A-Za-z-]+$',
    title: '退货快递单号',
  }),
});

const deciding = Type.Object({
  id: idField('申请编号'),
  pass: Type.Integer({ minimum: 0, maximum: 1, title: '是否同意' }),
  memo: Type.Optional(Type.String({ maxLength: 200, title: '拒绝原因' })),
});

const bySaleId = Type.Object({ id: idField('申请编号') });

export const afterSalesBodies = {
  'api/purchase/refund_apply': asking,
  'api/purchase/refund_cancel': byOrderId,
  'api/purchase/refund_return': returning,
  'api/shop/refund_decide': deciding,
  'api/shop/refund_receive': bySaleId,
};
