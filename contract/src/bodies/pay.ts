import { Type } from '@sinclair/typebox';

const confirmation = Type.Object({
  package: Type.String({ title: 'package' }),
  timeStamp: Type.String({ title: 'timeStamp' }),
  nonceStr: Type.String({ title: 'nonceStr' }),
  signType: Type.String({ title: 'signType' }),
  paySign: Type.String({ title: 'paySign' }),
});

export const payBodies = {
  'api/pay/sandbox_confirm': confirmation,
  'api/pay/state': Type.Object({ number: Type.String({ maxLength: 40, title: '支付单号' }) }),
};
