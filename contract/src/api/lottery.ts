import { Type } from '@sinclair/typebox';
import { answers, Empty, history, listLimit, strict } from '../envelope.js';
import { Picture, Seconds } from './common.js';

const WheelPrize = strict({
  id: Type.Integer({ description: '0 the "nothing" prize' }),
  name: Type.String(),
  titleimage: Picture,
  iscoupon: Type.Integer({ description: '0 a thing to ship, 1 points, 2 balance' }),
});

const DrawRecord = strict({
  name: Type.String(),
  total: Type.String(),
  create_time: Seconds,
  titleimage: Picture,
});

const SignedIn = strict({ draw: Type.Integer({ description: 'Points earned' }) });
const WeekDay = strict({ week: Type.String({ description: '"一" … "日"' }), status: Type.Integer() });
const SignInRecord = strict({ time: Seconds, draw: Type.Integer() });

export const lottery = {
  'api/user/getDraw': answers(Type.Array(WheelPrize)),
  'api/index/words': answers(strict({ first: Type.String(), second: Type.String() })),
  'api/user/setDraw': answers(WheelPrize),
  'api/user/getPrize': answers(Empty),
  'api/user/getDrawlog': history(DrawRecord),
  // type 1 signs in, type 2 answers the week, type 3 the records.
  'api/user/setSign': answers(Type.Union([SignedIn, Type.Array(WeekDay), Type.Array(SignInRecord)]), {
    fields: listLimit,
  }),
};
