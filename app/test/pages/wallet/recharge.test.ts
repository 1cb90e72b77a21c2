import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  answer,
  ok,
  onTop,
  refuse,
  sentTo,
  settle,
  startAt,
  tap,
  toastText,
  topPage,
  TOKEN,
} from '../harness';
import { byText, type } from './wallet-helpers';

const PAGE = '/pagesB/zijinlist/yycz';
const LOG = 'api/recharge/rechargelog';
const ADVANCE = 'api/recharge/advance';
const signed = {
  timeStamp: 1700000000,
  nonceStr: 'n1',
  package: 'prepay_id=r1',
  signType: 'HMAC-SHA256',
  paySign: 'S1',
  amount: '50.00',
  number: 'R1',
};

const recharge = () => tap(byText('button', '充值'));
const sheetButton = (caption: string) =>
  [...document.querySelectorAll<HTMLElement>('.pay-sheet button')].find((button) =>
    button.textContent?.includes(caption),
  );

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('充值', () => {
  it('an empty list shows the empty picture under "充值记录"; an empty amount says "请填写充值数量"', async () => {
    answer(LOG, ok([]));
    await startAt(PAGE);
    expect(onTop('.yycz__heading')[0].textContent).toBe('充值记录');
    expect(onTop('.van-empty img')[0].getAttribute('src')).toBe('/static/images/empty.png');
    await recharge();
    expect(toastText()).toBe('请填写充值数量');
    expect(sentTo(ADVANCE)).toEqual([]);
  });

  it('pays through the sheet and lists the new recharge two seconds after "支付成功"', async () => {
    answer(LOG, ok([]), ok([{ account: '50.00', create_time: 1766390400 }]));
    answer(ADVANCE, ok({ data: signed }));
    answer('api/pay/state', ok({ number: 'R1', state: 'paid' }));
    await startAt(PAGE);
    await type('.yycz__row input', '50');
    await recharge();
    expect(sentTo(ADVANCE)).toEqual([{ token: TOKEN, count: '50' }]);
    await vi.waitFor(() => expect(sheetButton('确认支付')).toBeTruthy());
    await tap(sheetButton('确认支付'));
    await vi.waitFor(() => expect(toastText()).toBe('支付成功'));
    expect(sentTo(LOG)).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    await settle();
    expect(topPage().route).toBe(PAGE);
    expect(sentTo(LOG)).toHaveLength(2);
    expect(onTop('.yycz__record-top')[0].textContent).toBe('微信充值+50.00');
    // the list is reloaded in place: the page and what the user typed stay
    expect((onTop('.yycz__row input')[0] as HTMLInputElement).value).toBe('50');
  });

  it.each([
    ['a refusal shows its message', refuse('充值金额不能低于1元'), '充值金额不能低于1元'],
    ['code 100 shows nothing', { code: 100, msg: '', data: '' }, ''],
  ])('%s and no payment starts', async (_, reply, tip) => {
    answer(ADVANCE, reply);
    await startAt(PAGE);
    await type('.yycz__row input', '0.5');
    await recharge();
    expect(toastText()).toBe(tip);
    expect(document.querySelector('.pay-sheet')).toBeNull();
  });

  it('a cancelled payment says "支付失败" and the list is not reloaded', async () => {
    answer(ADVANCE, ok({ data: signed }));
    await startAt(PAGE);
    await type('.yycz__row input', '50');
    await recharge();
    await vi.waitFor(() => expect(sheetButton('取消')).toBeTruthy());
    await tap(sheetButton('取消'));
    await vi.waitFor(() => expect(toastText()).toBe('支付失败'));
    vi.advanceTimersByTime(3000);
    await settle();
    expect(sentTo(LOG)).toHaveLength(1);
    expect((onTop('.yycz__row input')[0] as HTMLInputElement).value).toBe('50');
  });
});
