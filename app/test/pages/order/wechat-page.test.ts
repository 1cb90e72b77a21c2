// Paying outside WeChat's browser: the paying pages leave for WeChat's payment page and, back from
// it, show what the service holds of the payment.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { weChatPageAddress } from '@/kit/bridge/wechat-page';
import { NEEDS_WECHAT_AUTHORIZATION } from '@tavrelo/contract/api/pay';
import { STATE_ASKS } from '@/flows/wechat-pay';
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

const DEFAULT = 'api/address/default_address';
const CREATE = 'api/purchase/create_order';
const SUBMIT = 'api/purchase/submit_order';
const STATE = 'api/pay/state';
const RECHARGE_LOG = 'api/recharge/rechargelog';
const ADVANCE = 'api/recharge/advance';
const PAGE = '/pagesB/payorder/payorder?id=7&count=2&type=1';
const H5_URL = 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1&package=42';

const home = {
  id: 3,
  name: '张三',
  mobile: '13900001111',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
};
const summary = ok({
  id: 7,
  goodsname: '有机大米',
  titleimage: '/u/7.png',
  count: 2,
  total: '100.00',
  type: 1,
});
const onWeChatPage = ok({ id: 41, data: { h5_url: H5_URL, number: 'P17', amount: '100.00' } });
const state = (value: 'created' | 'paid' | 'closed') => ok({ number: 'P17', state: value });

let assigned: string[];

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  assigned = [];
  vi.spyOn(window.location, 'assign').mockImplementation(
    (url: string | URL) => void assigned.push(String(url)),
  );
  answer(DEFAULT, ok(home));
  answer(CREATE, summary);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("WeChat's payment page address", () => {
  it.each([
    ['adds redirect_url to an address with a query', H5_URL, `${H5_URL}&redirect_url=`],
    [
      'starts a query on an address without one',
      'https://pay.example/h5',
      'https://pay.example/h5?redirect_url=',
    ],
  ])('%s', (_, h5Url, start) => {
    const back = 'http://shop.example/pagesB/payorder/payorder?id=7&wxpay=P1';
    const address = weChatPageAddress(h5Url, back);
    expect(address).toBe(start + encodeURIComponent(back));
    expect(new URL(address).searchParams.get('redirect_url')).toBe(back);
  });
});

describe('paying outside WeChat', () => {
  it('leaves for h5_url with the way back to the same page and the payment number; presses meanwhile send nothing', async () => {
    answer(SUBMIT, onWeChatPage);
    await startAt(PAGE);
    await tap(onTop('.pay-footer__button')[0]);
    await tap(onTop('.pay-footer__button')[0]);

    expect(sentTo(SUBMIT)).toHaveLength(1);
    expect(assigned).toHaveLength(1);
    const back = new URL(assigned[0]).searchParams.get('redirect_url')!;
    // the order and the choice it was placed with come back too, for paying it again unchanged
    expect(back).toBe(`${window.location.origin}${PAGE}&order=41&choice=7.2.1.3.0.0&wxpay=P17`);
    expect(document.querySelector('.pay-sheet')).toBeNull();
  });

  it('the station application comes back with its package record whole (blanks, JSON)', async () => {
    const item = JSON.stringify({ id: 4, name: '区级 服务站+', fee: '8%', price: '9800.00' });
    const page = `/pagesB/sqfuwuzhan/sqfuwuzhan?item=${encodeURIComponent(item)}`;
    answer('api/branch/getBranch', ok([]));
    answer('api/branch/payBranch', onWeChatPage);
    await startAt(page);
    const input = onTop('input[name="address"]')[0] as HTMLInputElement;
    input.value = '幸福路1号';
    input.dispatchEvent(new Event('input'));
    await tap(onTop('.sqfuwuzhan__region')[0]);
    await tap(onTop('.van-picker__confirm')[0]);
    await tap(onTop('.sqfuwuzhan__actions button')[0]);

    const back = new URL(new URL(assigned[0]).searchParams.get('redirect_url')!);
    answer('api/pay/state', state('paid'));
    await startAt(back.pathname + back.search);
    expect(topPage().query).toEqual({ item, wxpay: 'P17' });
    expect(onTop('.sqfuwuzhan__category .sqfuwuzhan__value')[0].textContent).toBe('区级 服务站+');
    expect(toastText()).toBe('支付成功');
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(topPage().route).toBe('/pagesB/myfuwuzhan/myfuwuzhan');
  });

  it('back from the page with the payment paid: "支付成功", no second order meanwhile, and the order list 2 s later', async () => {
    answer(STATE, state('paid'));
    await startAt(`${PAGE}&wxpay=P17`);

    expect(sentTo(STATE)).toEqual([{ token: TOKEN, number: 'P17' }]);
    expect(toastText()).toBe('支付成功');
    expect(topPage().route).toBe('/pagesB/payorder/payorder');
    await tap(onTop('.pay-footer__button')[0]);
    expect(sentTo(SUBMIT)).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(topPage()).toEqual({ route: '/pages/order/order', query: { type: '3' } });
  });

  it('asks again while the payment is still open, and says "支付失败" when it stays open', async () => {
    answer(STATE, state('created'));
    await startAt(`${PAGE}&wxpay=P17`);
    expect(sentTo(STATE)).toHaveLength(1);
    expect(toastText()).toBe('');

    await vi.advanceTimersByTimeAsync(1000 * (STATE_ASKS - 1));
    await settle();
    expect(sentTo(STATE)).toHaveLength(STATE_ASKS);
    expect(toastText()).toBe('支付失败');
    await vi.advanceTimersByTimeAsync(3000);
    expect(topPage().route).toBe('/pagesB/payorder/payorder');
  });

  it.each([
    ['a payment WeChat confirms on the second ask', [state('created'), state('paid')], '支付成功', 2],
    ['a closed payment', [state('closed')], '支付失败', 1],
    ['a payment the service refuses to show', [refuse('支付单不存在')], '支付单不存在', 1],
  ])('%s', async (_, answers, shown, asks) => {
    answer(STATE, ...answers);
    await startAt(`${PAGE}&wxpay=P17`);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(toastText()).toBe(shown);
    expect(sentTo(STATE)).toHaveLength(asks);
  });

  it('the recharge page, back with the payment paid, reloads its records 2 s after "支付成功"', async () => {
    answer(RECHARGE_LOG, ok([]), ok([{ account: '50.00', create_time: 1766390400 }]));
    answer(ADVANCE, onWeChatPage);
    answer(STATE, state('paid'));
    await startAt('/pagesB/zijinlist/yycz?wxpay=P17');
    expect(toastText()).toBe('支付成功');
    expect(sentTo(RECHARGE_LOG)).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(sentTo(RECHARGE_LOG)).toHaveLength(2);
    expect(onTop('.yycz__list')[0].textContent).toContain('+50.00');
  });
});

describe("paying in WeChat's browser before the service knows the payer", () => {
  const AUTHORIZE = 'api/login/getOpenID';
  const WECHAT_AUTHORIZE = 'https://open.weixin.qq.com/connect/oauth2/authorize?appid=wx1#wechat_redirect';

  it('goes to WeChat to authorize, coming back to the order list where the order can be paid', async () => {
    answer(SUBMIT, refuse(NEEDS_WECHAT_AUTHORIZATION));
    answer(AUTHORIZE, ok({ url: WECHAT_AUTHORIZE }));
    await startAt(PAGE);
    await tap(onTop('.pay-footer__button')[0]);

    expect(sentTo(AUTHORIZE)).toEqual([{ back: '/pages/order/order?type=3' }]);
    expect(assigned).toEqual([WECHAT_AUTHORIZE]);
  });

  it('shows the refusal instead once WeChat refused the authorization', async () => {
    answer(SUBMIT, refuse(NEEDS_WECHAT_AUTHORIZATION));
    await startAt(`${PAGE}&wechat_auth=fail`);
    await tap(onTop('.pay-footer__button')[0]);

    expect(sentTo(AUTHORIZE)).toEqual([]);
    expect(toastText()).toBe(NEEDS_WECHAT_AUTHORIZATION);
  });
});
