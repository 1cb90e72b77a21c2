import { Type } from '@sinclair/typebox';
import { answers, Empty, envelope, strict } from '../envelope.js';
import { Created, Money, PayParams, Picture, Seconds, Uploaded } from './common.js';
import { StationTerms } from './mall.js';

const StationCategory = strict({
  id: Type.Integer(),
  name: Type.String(),
  level: Type.String({ description: '"district" or "city"' }),
  children: StationTerms,
});

const StationSummary = strict({
  id: Type.Integer(),
  name: Type.String(),
  memo: Type.String(),
  titleimage: Picture,
  reward: Money,
  reward1: Money,
  reward2: Money,
  province: Type.String(),
  city: Type.String(),
  area: Type.String(),
  address: Type.String(),
  mobile: Type.String(),
  up: Type.Integer({ description: '1 until a jurisdiction is set' }),
  xq: Type.String({ description: 'The jurisdiction' }),
});

const Region = strict({ id: Type.Integer(), code: Type.String(), name: Type.String() });

export const PickupStation = strict({
  id: Type.Integer(),
  name: Type.String(),
  titleimage: Picture,
  province: Type.String(),
  city: Type.String(),
  area: Type.String(),
  address: Type.String(),
  phone: Type.String(),
});

const RestockGoods = strict({
  id: Type.Integer(),
  titleimage: Picture,
  name: Type.String(),
  price: Money,
  money: Type.String({ description: 'Payback multiple' }),
  count: Type.Integer(),
});

const Stock = strict({
  id: Type.Integer(),
  titleimage: Picture,
  name: Type.String(),
  price: Money,
  number: Type.Integer(),
  money: Type.String(),
});

const RestockLine = strict({
  id: Type.Integer({ description: 'The restock order' }),
  titleimage: Picture,
  name: Type.String(),
  price: Money,
  number: Type.Integer(),
  status: Type.Integer({ description: '0 waiting, 1 approved, 2 refused' }),
  check_time: Type.Integer(),
  memo: Type.String(),
  create_time: Seconds,
});

const Pickup = strict({
  id: Type.Integer(),
  order_id: Type.String(),
  goods_name: Type.String(),
  count: Type.Integer(),
  name: Type.String({ description: "The buyer's nickname" }),
  mobile: Type.String({ description: "The buyer's phone, its middle masked" }),
  arrived_at: Type.Integer({ description: 'Unix seconds, 0 while on the way' }),
  picked_up_at: Type.Integer({ description: 'Unix seconds, 0 while waiting' }),
});

export const station = {
  'api/branch/getBranch': answers(Type.Array(StationCategory)),
  'api/branch/payBranch': answers(strict({ id: Type.Integer(), data: PayParams })),
  // type 1 the summary, type 2 saves it.
  'api/branch/mybranch': answers(Type.Union([StationSummary, Empty])),
  // The region lists answer 200 for district stations, 100 for city ones; type 2 sets the jurisdiction.
  'api/branch/select': answers(Type.Union([Type.Array(Region), strict({ xq: Type.String() })]), {
    others: [envelope(100, Type.Array(Region), {}, 'Regions for a city-level station')],
  }),
  'api/branch/getBranchser': answers(Type.Array(PickupStation)),
  'api/branch/getGood': answers(Type.Array(RestockGoods)),
  'api/branch/setGood': answers(Created),
  // Tab 3 the stock held, else the restock orders in that state.
  'api/branch/getInventory': answers(Type.Union([Type.Array(Stock), Type.Array(RestockLine)])),
  'api/branch/uploads': answers(Uploaded),
  'api/branch/pickups': answers(
    strict({ coming: Type.Array(Pickup), waiting: Type.Array(Pickup), done: Type.Array(Pickup) }),
  ),
  'api/branch/verifyPickup': answers(strict({ id: Type.Integer(), order_id: Type.String() })),
  'api/branch/arrive': answers(strict({ ids: Type.Array(Type.Integer()) })),
};
