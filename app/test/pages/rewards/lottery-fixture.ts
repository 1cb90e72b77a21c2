// The lottery tab's eight prizes and the answers a user with an address and draws gets.
import { answer, ok } from '../harness';

export const LOTTERY = '/pages/choujiang/choujiang';

export const prizes = [
  { id: 11, name: '蓝牙耳机', titleimage: '/uploads/p11.png', iscoupon: 0 },
  { id: 12, name: '2积分', titleimage: '/uploads/p12.png', iscoupon: 2 },
  { id: 0, name: '谢谢参与', titleimage: '/uploads/p0.png', iscoupon: 3 },
  { id: 14, name: '1元余额', titleimage: '/uploads/p14.png', iscoupon: 1 },
  { id: 15, name: '马克杯', titleimage: '/uploads/p15.png', iscoupon: '0' },
  { id: 16, name: '1积分', titleimage: '/uploads/p16.png', iscoupon: 2 },
  { id: 17, name: '5元余额', titleimage: '/uploads/p17.png', iscoupon: 1 },
  { id: 18, name: '5积分', titleimage: '/uploads/p18.png', iscoupon: 2 },
];

export const address = {
  id: 31,
  name: '周八',
  mobile: '13900008888',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路8号',
  isdefault: 1,
};

/** A user with `draws` points and a default address; every draw answers the prizes' ids in turn. */
export function lotteryService(draws: number, drawn: (number | string)[] = []) {
  answer('api/user/getDraw', ok(prizes));
  answer('api/index/words', ok({ first: '每次抽奖消耗1积分', second: '奖品以抽奖记录为准' }));
  answer('api/address/default_address', ok(address));
  answer('api/user/index', ...Array.from({ length: drawn.length + 1 }, (_, i) => ok({ draw: draws - i })));
  answer('api/user/setDraw', ...drawn.map((id) => ok({ id }, '抽奖成功')));
}
