import { Type } from '@sinclair/typebox';

const claim = Type.Object({
  prize: Type.Integer({ minimum: 0, maximum: 2_147_483_647, title: '奖品' }),
  // The page sends the empty text when it knows no default address.
  address: Type.Optional(Type.String({ pattern: '^[0-9]{0,9}$', title: '收货地址' })),
});

export const lotteryBodies = {
  'api/user/getPrize': claim,
};
