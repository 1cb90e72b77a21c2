import { beforeEach, describe, expect, it } from 'vitest';
import { dateFormat } from '@/frame';
import { withdrawalLines } from '@/flows/withdrawal-records';
import { answer, ok, onTop, refuse, sentTo, startAt, tap, toastText, TOKEN } from '../harness';

const TABS = 'api/property/transaction';
const RECORDS = 'api/property/transaction_record';
const WITHDRAWALS = 'api/property/withdrawal_lists';
const at = 1766390400;

const fund = (extra: Record<string, unknown>) => ({
  purpose: '充值',
  mark: 1,
  amount: '50.00',
  transaction_time: at,
  pay_type: '余额',
  money: '150.00',
  ...extra,
});
const withdrawal = (extra: Record<string, unknown> = {}) => ({
  id: 4,
  type: 1,
  account: '200.00',
  fee: '16.00',
  real_account: '184.00',
  status: '待审核',
  create_time: at,
  check_time: 0,
  memo: null,
  ...extra,
});

describe('资金记录', () => {
  beforeEach(() => {
    answer(
      TABS,
      ok([
        { type: 1, name: '余额' },
        { type: 2, name: '积分' },
        { type: 4, name: '店铺收益' },
      ]),
    );
  });

  it("shows the service's tabs and colours each amount by its direction", async () => {
    answer(
      RECORDS,
      ok([fund({ mark: 1 }), fund({ mark: 0, purpose: '提现' }), fund({ mark: 2, purpose: '调整' })]),
    );
    await startAt('/pagesB/zijinlist/zijinlist');
    expect(onTop('.zijinlist__tab').map((tab) => tab.textContent)).toEqual(['余额', '积分', '店铺收益']);
    expect(onTop('.zijinlist__tab--chosen')[0].textContent).toBe('余额');
    expect(sentTo(RECORDS)).toEqual([{ token: TOKEN, type: '1' }]);
    const tops = onTop('.zijinlist__top').map((line) => line.textContent);
    expect(tops).toEqual(['充值+50.00', '提现-50.00', '调整']);
    expect(onTop('.zijinlist__amount--in')[0].textContent).toBe('+50.00');
    expect(onTop('.zijinlist__amount--out')[0].textContent).toBe('-50.00');
    expect(onTop('.zijinlist__bottom')[0].textContent).toBe(`${dateFormat(at)}余额：150.00`);
  });

  it('no payment-way line for "微信" or on the tab of type 4; an empty list shows the empty view', async () => {
    answer(RECORDS, ok([fund({ pay_type: '微信' })]), ok([fund({})]), ok([]));
    await startAt('/pagesB/zijinlist/zijinlist');
    expect(onTop('.zijinlist__payment')).toHaveLength(0);
    await tap(onTop('.zijinlist__tab')[2]);
    expect(sentTo(RECORDS)[1]).toEqual({ token: TOKEN, type: '4' });
    expect(onTop('.zijinlist__tab--chosen')[0].textContent).toBe('店铺收益');
    expect(onTop('.zijinlist__payment')).toHaveLength(0);
    await tap(onTop('.zijinlist__tab')[1]);
    expect(onTop('.van-empty')).toHaveLength(1);
  });

  it('a refused list shows its message', async () => {
    answer(RECORDS, refuse('不支持的记录类型'));
    await startAt('/pagesB/zijinlist/zijinlist');
    expect(toastText()).toBe('不支持的记录类型');
  });
});

describe('提现记录', () => {
  it.each([
    ['not yet reviewed, no remark', withdrawal(), '暂未审核', undefined],
    [
      'reviewed with a remark',
      withdrawal({ status: '已拒绝', check_time: at + 60, memo: '卡号有误' }),
      dateFormat(at + 60),
      '卡号有误',
    ],
    ['an empty remark', withdrawal({ memo: '' }), '暂未审核', undefined],
  ])('%s', (_, record, review, memo) => {
    const lines = Object.fromEntries(withdrawalLines(record));
    expect(lines['审核时间']).toBe(review);
    expect(lines['备注']).toBe(memo);
  });

  it('a card shows amount, fee, real amount and state from the service; a tap opens its detail sheet', async () => {
    answer(WITHDRAWALS, ok([withdrawal()]));
    await startAt('/pagesB/moneytx/tixianjilu');
    expect(onTop('.tixianjilu__card .withdrawal-lines__line').map((line) => line.textContent)).toEqual([
      '提现总额：200.00',
      '手续费：16.00',
      '实际到账：184.00',
      '提现状态：待审核',
      `提交时间：${dateFormat(at)}`,
      '审核时间：暂未审核',
    ]);
    await tap(onTop('.tixianjilu__card')[0]);
    const sheet = document.querySelector('.tixianjilu__sheet')!;
    expect(sheet.textContent).toContain('提现详情');
    expect(sheet.textContent).toContain('提现编号：4');
    expect(sheet.textContent).toContain('提现账户：余额');
  });

  it('an empty list shows the empty view', async () => {
    answer(WITHDRAWALS, ok([]));
    await startAt('/pagesB/moneytx/tixianjilu');
    expect(onTop('.van-empty')).toHaveLength(1);
  });
});
