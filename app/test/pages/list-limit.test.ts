import { describe, expect, it } from 'vitest';
import { answer, ok, onTop, startAt, tap } from './harness';

// A history list the service cut at its limit answers `limit` beside `data`; the page then
// closes the list with one line naming that limit, and shows none for a whole list.
const LINE = '.list-limit';

const order = (id: number) => ({
  id,
  order_id: `T${id}`,
  status: '已完成',
  goods_image: '',
  goods_name: '大米',
  price: '1.00',
  count: 1,
  total: '1.00',
  create_time: 0,
});
const fund = (i: number) => ({
  purpose: `充值${i}`,
  mark: 1,
  amount: '1.00',
  transaction_time: 0,
  pay_type: '余额',
  money: '1.00',
});
const withdrawal = (id: number) => ({
  id,
  account: '200.00',
  fee: '16.00',
  real_account: '184.00',
  status: '待审核',
  create_time: 0,
  check_time: 0,
  memo: '',
});
const draw = (i: number) => ({ name: `奖品${i}`, total: '1', create_time: 0, titleimage: '' });

const recharge = (i: number) => ({ account: `${i}.00`, create_time: 0 });
const signIn = (i: number) => ({ time: 0, draw: i });

const three = <T>(record: (i: number) => T) => [1, 2, 3].map(record);

describe.each([
  [
    'the order list',
    '/pages/order/order?type=3',
    'api/purchase/orderlist',
    (limit?: number) => ({ ...ok(three(order)), limit }),
    '.order-card',
  ],
  [
    'the fund records',
    '/pagesB/zijinlist/zijinlist',
    'api/property/transaction_record',
    (limit?: number) => ({ ...ok(three(fund)), limit }),
    '.zijinlist__card',
  ],
  [
    'the withdrawal records',
    '/pagesB/moneytx/tixianjilu',
    'api/property/withdrawal_lists',
    (limit?: number) => ({ ...ok(three(withdrawal)), limit }),
    '.tixianjilu__card',
  ],
  [
    'the draw records',
    '/pagesB/choujianglist/choujianglist',
    'api/user/getDrawlog',
    (limit?: number) => ({ ...ok(three(draw)), limit }),
    '.choujianglist__card',
  ],
  [
    'the recharge records',
    '/pagesB/zijinlist/yycz',
    'api/recharge/rechargelog',
    (limit?: number) => ({ ...ok(three(recharge)), limit }),
    '.yycz__record',
  ],
  [
    'the sign-in records',
    '/pagesB/qdyemian/qdyemian',
    'api/user/setSign',
    (limit?: number) => ({ ...ok(three(signIn)), limit }),
    '.qdyemian__record',
  ],
  [
    'the shop orders',
    '/pagesC/myshop/dpdd',
    'api/shop/myshop',
    (limit?: number) => ({ ...ok({ xslog: three(order) }), limit }),
    '.dpdd__card',
  ],
])('%s', (_, route, path, reply, card) => {
  it('closes a cut list with the line naming the limit', async () => {
    answer(path, reply(3));
    await startAt(route);
    expect(onTop(card)).toHaveLength(3);
    expect(onTop(LINE).map((line) => line.textContent)).toEqual(['仅显示最近3条记录']);
  });

  it('shows no line under a whole list', async () => {
    answer(path, reply());
    await startAt(route);
    expect(onTop(card)).toHaveLength(3);
    expect(onTop(LINE)).toHaveLength(0);
  });
});

describe('a list read again for another tab', () => {
  it.each([
    ['the order list', '/pages/order/order?type=3', 'api/purchase/orderlist', '.van-tab', order],
    [
      'the fund records',
      '/pagesB/zijinlist/zijinlist',
      'api/property/transaction_record',
      '.zijinlist__tab',
      fund,
    ],
  ])(
    '%s drops the line when the new list is whole',
    async (_, route, path, tab, record: (i: number) => object) => {
      answer(
        'api/property/transaction',
        ok([
          { type: 1, name: '余额' },
          { type: 2, name: '积分' },
        ]),
      );
      answer(path, { ...ok(three(record)), limit: 500 }, ok([record(9)]));
      await startAt(route);
      expect(onTop(LINE).map((line) => line.textContent)).toEqual(['仅显示最近500条记录']);
      await tap(onTop(tab)[1]);
      expect(onTop(LINE)).toHaveLength(0);
    },
  );
});
