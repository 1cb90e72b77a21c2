// A second "确认支付" on the same confirmation pays the order the first one placed, while it is
// unpaid and the choice is unchanged; a changed choice places a new order only once the waiting
// one is cancelled.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialog } from 'vant';
import { emit } from '@/kit';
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

const STATE = 'api/pay/state';
const PAY_ORDER = 'api/purchase/pay_order';
const CANCEL = 'api/purchase/cancel_order';

const pages = [
  {
    name: 'the platform order',
    page: '/pagesB/payorder/payorder?id=7&count=2&type=1',
    create: 'api/purchase/create_order',
    submit: 'api/purchase/submit_order',
  },
  {
    name: 'the shop order',
    page: '/pagesC/myshop/ddorder?id=7&count=2',
    create: 'api/purchase/shopcreate_order',
    submit: 'api/purchase/shopsubmit_order',
  },
];

const home = {
  id: 3,
  name: '张三',
  mobile: '13900001111',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
};
const signed = (number: string) => ({
  timeStamp: 1700000000,
  nonceStr: 'n1',
  package: `prepay_id=${number}`,
  signType: 'HMAC-SHA256',
  paySign: 'S1',
  amount: '100.00',
  number,
});
const placed = (id: number, number: string) => ok({ id, order_id: `N${id}`, data: signed(number) });

const sheetButton = (caption: string) =>
  [...document.querySelectorAll<HTMLElement>('.pay-sheet button')].find((b) =>
    b.textContent?.includes(caption),
  );

async function pay() {
  await tap(onTop('.pay-footer__button')[0]);
}

/** Waits for the sandbox's payment sheet and presses `caption` on it. */
async function onSheet(caption: '确认支付' | '取消') {
  await vi.waitFor(() => expect(sheetButton(caption)).toBeTruthy(), { timeout: 5000 });
  await tap(sheetButton(caption));
}

async function dialog() {
  await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')).toBeTruthy(), {
    timeout: 5000,
  });
  return document.querySelector('.van-dialog')!;
}

async function press(label: '确定' | '取消') {
  const shown = await dialog();
  await tap([...shown.querySelectorAll('button')].find((b) => b.textContent?.trim() === label));
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  answer('api/address/default_address', ok(home));
  answer('api/user/index', ok({ usem: '0.00' }));
});

afterEach(() => {
  closeDialog();
  vi.useRealTimers();
});

describe.each(pages)('$name confirmation, pressed again after an unpaid try', ({ page, create, submit }) => {
  beforeEach(() => {
    answer(create, ok({ id: 7, goodsname: '有机大米', titleimage: '', count: 2, total: '100.00', type: 1 }));
    answer(submit, placed(41, 'P1'), placed(42, 'P2'));
  });

  it('pays the order already placed through its own payment, and places none', async () => {
    answer(PAY_ORDER, ok({ id: 41, data: signed('P1') }));
    answer(STATE, ok({ number: 'P1', state: 'paid' }));
    await startAt(page);
    await pay();
    await onSheet('取消');
    await vi.waitFor(() => expect(toastText()).toBe('支付失败'), { timeout: 5000 });

    await pay();
    await onSheet('确认支付');
    await vi.waitFor(() => expect(toastText()).toBe('支付成功'), { timeout: 5000 });
    expect(sentTo(submit)).toHaveLength(1);
    expect(sentTo(PAY_ORDER)).toEqual([{ token: TOKEN, id: '41' }]);
    expect(sentTo('api/pay/sandbox_confirm').map((f) => f.package)).toEqual(['prepay_id=P1']);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(topPage().route).toBe('/pages/order/order');
  });

  it('after another address, places a new order only once the user agrees to cancel the waiting one', async () => {
    await startAt(page);
    await pay();
    await onSheet('取消');
    emit('item', { ...home, id: 9 });
    await settle();

    await pay();
    expect((await dialog()).textContent).toContain('上一笔订单尚未支付，确定取消该订单并重新下单吗？');
    await press('取消');
    expect(sentTo(CANCEL)).toEqual([]);
    expect(sentTo(submit)).toHaveLength(1);

    await pay();
    await press('确定');
    await onSheet('取消');
    expect(sentTo(CANCEL)).toEqual([{ token: TOKEN, id: '41' }]);
    expect(sentTo(submit).map((f) => f.address_id)).toEqual(['3', '9']);
    expect(sentTo(PAY_ORDER)).toEqual([]);
  });

  it('keeps the waiting order when it cannot be cancelled, and moves on when it was paid meanwhile', async () => {
    answer(CANCEL, refuse('该订单不是待付款状态'));
    answer(STATE, ok({ number: 'P1', state: 'paid' }));
    await startAt(page);
    await pay();
    await onSheet('取消');
    emit('item', { ...home, id: 9 });
    await settle();

    await pay();
    await press('确定');
    await vi.waitFor(() => expect(toastText()).toBe('支付成功'), { timeout: 5000 });
    expect(sentTo(submit)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(topPage().route).toBe('/pages/order/order');
  });

  it('pays the order a refusal names as placed (WeChat Pay unreachable) on the next press', async () => {
    const unreachable = '微信支付下单失败，请稍后再试';
    answer(submit, refuse(unreachable, { id: 41, order_id: 'N41', number: 'P1' }));
    answer(PAY_ORDER, refuse(unreachable, { id: 41 }), ok({ id: 41, data: signed('P1') }));
    await startAt(page);
    await pay();
    expect(toastText()).toBe(unreachable);

    await pay();
    expect(toastText()).toBe(unreachable);
    await pay();
    await onSheet('取消');
    expect(sentTo(submit)).toHaveLength(1);
    expect(sentTo(PAY_ORDER)).toEqual([
      { token: TOKEN, id: '41' },
      { token: TOKEN, id: '41' },
    ]);
  });

  it('places a new order after the waiting one has become unpayable (out of time)', async () => {
    answer(PAY_ORDER, refuse('订单已超时，请重新下单'));
    answer(STATE, ok({ number: 'P1', state: 'closed' }));
    await startAt(page);
    await pay();
    await onSheet('取消');

    await pay();
    expect(toastText()).toBe('订单已超时，请重新下单');
    expect(sentTo(submit)).toHaveLength(1);
    await pay();
    await onSheet('取消');
    expect(sentTo(submit)).toHaveLength(2);
    expect(sentTo(PAY_ORDER)).toHaveLength(1);
  });
});

describe("back unpaid from WeChat's payment page", () => {
  const PAGE = '/pagesB/payorder/payorder?id=7&count=2&type=1';

  beforeEach(() => {
    answer(
      'api/purchase/create_order',
      ok({ id: 7, goodsname: '有机大米', titleimage: '', count: 2, total: '100.00', type: 1 }),
    );
    answer(STATE, ok({ number: 'P1', state: 'created' }));
  });

  it.each([
    ['the same choice pays the order it left with', '7.2.1.3.0.0', 1, 0],
    ['another choice asks before placing a new one', '7.2.1.5.0.0', 0, 0],
  ])('%s', async (_, choice, paidAgain, placedAgain) => {
    answer(PAY_ORDER, ok({ id: 41, data: signed('P1') }));
    await startAt(`${PAGE}&order=41&choice=${choice}&wxpay=P1`);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(toastText()).toBe('支付失败');

    await pay();
    expect(sentTo(PAY_ORDER)).toHaveLength(paidAgain);
    expect(sentTo('api/purchase/submit_order')).toHaveLength(placedAgain);
    if (!paidAgain) expect((await dialog()).textContent).toContain('上一笔订单尚未支付');
  });

  it('shows the address, balance tick and amounts the order was placed with, and pays that order', async () => {
    const assigned: string[] = [];
    vi.spyOn(window.location, 'assign').mockImplementation((url) => void assigned.push(String(url)));
    const payment = { h5_url: 'https://wx.tenpay.com/h5?p=1', number: 'P1', amount: '69.50' };
    // the waiting order holds the whole balance
    answer('api/user/index', ok({ usem: '30.50' }), ok({ usem: '0.00' }));
    answer('api/purchase/submit_order', ok({ id: 41, order_id: 'N41', data: payment }));
    answer(PAY_ORDER, ok({ id: 41, data: payment }));
    await startAt(PAGE);
    emit('item', { ...home, id: 9, city: '宁波市' });
    await settle();
    await tap(onTop('.van-checkbox')[0]);
    await pay();
    expect(assigned).toHaveLength(1);

    const back = new URL(new URL(assigned[0]).searchParams.get('redirect_url')!);
    await startAt(back.pathname + back.search);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(toastText()).toBe('支付失败');
    expect(onTop('.address-row__region')[0].textContent).toBe('浙江省宁波市西湖区');
    expect(onTop('.van-checkbox__icon--checked')).toHaveLength(1);
    expect(onTop('.van-checkbox')[0].textContent?.trim()).toBe('余额  30.5');
    expect(onTop('.pay-footer__sum')[0].textContent).toBe('合计:￥69.5');

    await pay();
    expect(sentTo(PAY_ORDER)).toEqual([{ token: TOKEN, id: '41' }]);
    expect(sentTo('api/purchase/submit_order')).toHaveLength(1);
    expect(assigned).toHaveLength(2);
  });

  it('shows the pickup station a shop order was placed with, and pays that order', async () => {
    const assigned: string[] = [];
    vi.spyOn(window.location, 'assign').mockImplementation((url) => void assigned.push(String(url)));
    const payment = { h5_url: 'https://wx.tenpay.com/h5?p=1', number: 'P1', amount: '100.00' };
    const station = {
      id: 6,
      name: '城西站',
      phone: '13900002222',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
    };
    answer(
      'api/purchase/shopcreate_order',
      ok({ id: 7, goodsname: '有机大米', titleimage: '', count: 2, total: '100.00', type: 1 }),
    );
    answer('api/purchase/shopsubmit_order', ok({ id: 41, order_id: 'N41', data: payment }));
    answer(PAY_ORDER, ok({ id: 41, data: payment }));
    await startAt('/pagesC/myshop/ddorder?id=7&count=2');
    await tap(onTop('.delivery-modes__mode')[1]);
    emit('listdata', station);
    await settle();
    await pay();
    expect(sentTo('api/purchase/shopsubmit_order').map((f) => f.branch)).toEqual(['6']);

    const back = new URL(new URL(assigned[0]).searchParams.get('redirect_url')!);
    await startAt(back.pathname + back.search);
    expect(onTop('.pickup-row__region')[0].textContent).toBe('浙江省 杭州市 西湖区');
    await pay();
    expect(sentTo(PAY_ORDER)).toEqual([{ token: TOKEN, id: '41' }]);
    expect(sentTo('api/purchase/shopsubmit_order')).toHaveLength(1);
  });
});
