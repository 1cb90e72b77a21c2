import { Type } from '@sinclair/typebox';
import { idField } from './fields.js';

const withdrawal = Type.Object({
  account: Type.String({ title: '提现金额' }),
  pay_password: Type.String({ title: '支付密码' }),
  type: Type.Optional(Type.Integer({ title: '提现账户' })),
});

const card = Type.Object({
  bank: Type.String({ title: '开户行' }),
  bankname: Type.String({ title: '开户名' }),
  banknumber: Type.String({ title: '卡号' }),
  yzm: Type.Optional(Type.String({ title: '验证码' })),
});

const assetType = Type.Integer({ title: '转账方式' });

const mobile = Type.String({ title: '手机号' });

const exchange = Type.Object({
  mobile,
  money: assetType,
  account: Type.String({ title: '金额' }),
  pay_password: Type.String({ title: '支付密码' }),
});

export const walletBodies = {
  'api/property/withdrawal': withdrawal,
  'api/property/bind_bank': card,
  'api/property/transaction_record': Type.Object({ type: Type.Integer({ title: '记录类型' }) }),
  'api/property/exlog': Type.Object({ mobile, money: assetType }),
  'api/property/setexlog': Type.Object({
    id: idField('申请编号'),
    type: Type.Integer({ minimum: 1, maximum: 2, title: '处理结果' }),
  }),
  'api/property/other_party_information': Type.Object({ mobile }),
  'api/property/exchange': exchange,
  'api/recharge/advance': Type.Object({ count: Type.String({ title: '充值金额' }) }),
};
