import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emit } from '@/kit';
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
const USER = 'api/user/index';
const SUBMIT = 'api/purchase/submit_order';
const SANDBOX = 'api/pay/sandbox_confirm';
const STATE = 'api/pay/state';
const PAGE = '/pagesB/payorder/payorder?id=7&count=2&type=1';

const home = {
  id: 3,
  name: '张三',
  mobile: '13900001111',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路1号',
  isdefault: 1,
};
const summary = (extra: Record<string, unknown> = {}) =>
  ok({
    id: 7,
    goodsname: '有机大米',
    titleimage: '/uploads/7.png',
    count: 2,
    total: '100.00',
    type: 1,
    ...extra,
  });
const signed = {
  timeStamp: 1700000000,
  nonceStr: 'n1',
  package: 'prepay_id=p1',
  signType: 'HMAC-SHA256',
  paySign: 'S1',
  amount: '69.50',
  number: 'P1',
};

const footer = () => onTop('.pay-footer__sum')[0].textContent;
const region = () => onTop('.address-row__region')[0].textContent;
const keypadShown = () => onTop('.pay-keyword').some((sheet) => sheet.style.display !== 'none');
const balanceBox = () => onTop('.van-checkbox')[0];

async function pay() {
  await tap(onTop('.pay-footer__button')[0]);
}

function pressKey(key: HTMLElement) {
  key.dispatchEvent(
    Object.assign(new Event('touchstart', { bubbles: true }), { touches: [{ clientX: 0, clientY: 0 }] }),
  );
  key.dispatchEvent(new Event('touchend', { bubbles: true, cancelable: true }));
}

async function typeDigits(digits: string) {
  for (const digit of digits) {
    pressKey(onTop('.van-key').find((candidate) => candidate.textContent === digit)!);
    await settle();
  }
}

async function backspace() {
  pressKey(onTop('.van-key--delete')[0]);
  await settle();
}

function sheetButton(caption: string) {
  return [...document.querySelectorAll<HTMLElement>('.pay-sheet button')].find((button) =>
    button.textContent?.includes(caption),
  );
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  answer(DEFAULT, ok(home));
  answer(CREATE, summary());
  answer(USER, ok({ usem: '30.50' }));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('order confirmation', () => {
  it("loads the default address, the summary and the balance with the query's fields", async () => {
    await startAt(PAGE);

    expect(sentTo(CREATE)).toEqual([{ token: TOKEN, id: '7', count: '2', type: '1' }]);
    expect(region()).toBe('浙江省杭州市西湖区');
    expect(onTop('.address-row__person')[0].textContent).toBe('张三13900001111');
    expect(onTop('.goods-block')[0].textContent).toBe('有机大米数量x2总价：￥100.00');
    expect(onTop('.van-radio')[0].textContent).toBe('微信支付');
    expect(balanceBox().textContent?.trim()).toBe('余额  30.5');
    expect(onTop('.pay-footer')[0].textContent).toBe('共2件合计:￥100.00确认支付');
    expect(onTop('.payorder__note')).toHaveLength(0);
  });

  it('a late default address does not undo the address the user has chosen', async () => {
    let answerDefault!: () => void;
    answer(DEFAULT, () => new Promise((resolve) => (answerDefault = () => resolve(ok(home)))));
    await startAt(PAGE);

    emit('item', { ...home, id: 9, province: '江苏省', city: '南京市', area: '玄武区' });
    answerDefault();
    await settle();

    expect(region()).toBe('江苏省南京市玄武区');
  });

  it('without an address says "请选择收货地址" and sends nothing', async () => {
    answer(DEFAULT, refuse('请先添加收货地址'));
    await startAt(PAGE);
    expect(region()).toBe('请选择地址(必填)');

    await pay();
    expect(toastText()).toBe('请选择收货地址');
    expect(sentTo(SUBMIT)).toEqual([]);
  });

  it('balance 30.5 on 100.00 shows ￥69.5 and pays the rest by WeChat without the keypad, then the order list 2 s after "支付成功"', async () => {
    answer(SUBMIT, ok({ id: 41, data: signed }));
    answer(STATE, ok({ number: 'P1', state: 'paid' }));
    await startAt(PAGE);

    await tap(balanceBox());
    expect(footer()).toBe('合计:￥69.5');
    await pay();

    expect(keypadShown()).toBe(false);
    expect(sentTo(SUBMIT)).toEqual([
      {
        id: '7',
        address_id: '3',
        count: '2',
        token: TOKEN,
        type: '1',
        pay_password: '',
        usem: '1',
        fx: '0',
        memo: '',
        branch: '0',
      },
    ]);
    await vi.waitFor(() => expect(document.querySelector('.pay-sheet__amount')?.textContent).toBe('￥69.50'));
    await tap(sheetButton('确认支付'));
    await vi.waitFor(() => expect(toastText()).toBe('支付成功'));
    expect(sentTo(SANDBOX)).toEqual([
      {
        package: 'prepay_id=p1',
        timeStamp: '1700000000',
        nonceStr: 'n1',
        signType: 'HMAC-SHA256',
        paySign: 'S1',
      },
    ]);
    expect(sentTo(STATE)).toEqual([{ token: TOKEN, number: 'P1' }]);

    vi.advanceTimersByTime(1400);
    await settle();
    expect(topPage().route).toBe('/pagesB/payorder/payorder');
    vi.advanceTimersByTime(600);
    await settle();
    expect(topPage()).toEqual({ route: '/pages/order/order', query: { type: '3' } });
  });

  it('a cancelled WeChat payment says "支付失败" and stays for another try', async () => {
    answer(SUBMIT, ok({ id: 41, data: signed }));
    await startAt(PAGE);

    await pay();
    await vi.waitFor(() => expect(sheetButton('取消')).toBeTruthy());
    await tap(sheetButton('取消'));
    await vi.waitFor(() => expect(toastText()).toBe('支付失败'));

    vi.advanceTimersByTime(3000);
    await settle();
    expect(topPage().route).toBe('/pagesB/payorder/payorder');
    expect(sentTo(SUBMIT)[0]).toMatchObject({ usem: '0', pay_password: '' });
  });

  it.each([
    ['"支付失败" while the service still holds it open after every ask', ['created'], '支付失败', STATE_ASKS],
    ['"支付成功" once the service holds it paid', ['created', 'paid'], '支付成功', 2],
  ])("after the bridge's ok the page asks the service: %s", async (_, states, shown, asks) => {
    answer(SUBMIT, ok({ id: 41, data: signed }));
    answer(STATE, ...states.map((state) => ok({ number: 'P1', state })));
    await startAt(PAGE);

    await pay();
    await vi.waitFor(() => expect(sheetButton('确认支付')).toBeTruthy());
    await tap(sheetButton('确认支付'));
    await vi.waitFor(() => expect(sentTo(STATE)).toHaveLength(1));
    expect(toastText()).not.toBe('支付成功');
    await vi.advanceTimersByTimeAsync(1000 * (STATE_ASKS - 1));
    await settle();

    expect(toastText()).toBe(shown);
    expect(sentTo(STATE)).toHaveLength(asks);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(topPage().route).toBe(shown === '支付成功' ? '/pages/order/order' : '/pagesB/payorder/payorder');
  });

  it('ignores presses while a submission is in flight and once paid; a refused one may be sent again', async () => {
    let release!: () => void;
    answer(SUBMIT, () => new Promise((resolve) => (release = () => resolve(refuse('库存不足')))), {
      code: 100,
      msg: '支付成功',
      data: '',
    });
    await startAt(PAGE);

    await pay();
    await pay();
    expect(sentTo(SUBMIT)).toHaveLength(1);
    release();
    await settle();
    expect(toastText()).toBe('库存不足');

    await pay();
    await vi.waitFor(() => expect(toastText()).toBe('支付成功'));
    await pay();
    expect(sentTo(SUBMIT)).toHaveLength(2);
    vi.advanceTimersByTime(2000);
    await settle();
    expect(topPage().route).toBe('/pages/order/order');
  });

  it('unticking the balance restores the total and sends usem 0', async () => {
    await startAt(PAGE);
    await tap(balanceBox());
    await tap(balanceBox());
    expect(footer()).toBe('合计:￥100.00');
    await pay();
    expect(sentTo(SUBMIT)[0]).toMatchObject({ usem: '0' });
  });

  it('a balance above the total shows ￥0 and asks for the password; six digits settle it (code 100)', async () => {
    answer(USER, ok({ usem: '250.00' }));
    answer(SUBMIT, { code: 100, msg: '支付成功', data: '' });
    await startAt(PAGE);

    await tap(balanceBox());
    expect(footer()).toBe('合计:￥0');
    await pay();
    expect(keypadShown()).toBe(true);
    await typeDigits('12345');
    expect(sentTo(SUBMIT)).toEqual([]);
    await typeDigits('6');

    expect(keypadShown()).toBe(false);
    expect(sentTo(SUBMIT)).toEqual([expect.objectContaining({ usem: '1', fx: '0', pay_password: '123456' })]);
    expect(toastText()).toBe('支付成功');
    vi.advanceTimersByTime(2000);
    await settle();
    expect(topPage()).toEqual({ route: '/pages/order/order', query: { type: '3' } });
  });

  it('after a refused password neither a seventh digit nor a backspace back to the same six sends again', async () => {
    answer(USER, ok({ usem: '250.00' }));
    answer(SUBMIT, refuse('支付密码错误，还可尝试4次'));
    await startAt(PAGE);
    await tap(balanceBox());

    await pay();
    await typeDigits('111111');
    expect(toastText()).toBe('支付密码错误，还可尝试4次');
    await pay();
    expect(
      onTop('.van-password-input__item i').filter((dot) => dot.style.visibility !== 'hidden'),
    ).toHaveLength(6);
    await typeDigits('2');
    await backspace();
    expect(sentTo(SUBMIT)).toHaveLength(1);
    expect(keypadShown()).toBe(true);

    // other six digits are a new try
    await backspace();
    await typeDigits('2');
    expect(sentTo(SUBMIT).map((fields) => fields.pay_password)).toEqual(['111111', '111112']);
    expect(topPage().route).toBe('/pagesB/payorder/payorder');
  });

  it('shows no bare "￥" while the summary is on its way', async () => {
    answer(CREATE, () => new Promise(() => {}));
    await startAt(PAGE);

    expect(onTop('.goods-block__total')[0].textContent).toBe('总价：');
    expect(footer()).toBe('合计:');
    expect(onTop('.filled-text__bone')).toHaveLength(2);
  });

  it('points goods: "积分支付", no deduction list, the note row, and always the keypad with usem 0', async () => {
    answer(CREATE, summary({ type: 2, total: '500' }));
    answer(SUBMIT, { code: 100, msg: '支付成功', data: '' });
    await startAt('/pagesB/payorder/payorder?id=7&count=2&type=2');

    expect(onTop('.van-radio')[0].textContent).toBe('积分支付');
    expect(onTop('.goods-block__total')[0].textContent).toBe('总价：500积分');
    expect(footer()).toBe('合计:500积分');
    expect(onTop('.van-checkbox')).toHaveLength(0);
    expect(onTop('.payorder__note')[0].textContent).toBe('订单备注无备注 >');

    await tap(onTop('.payorder__note')[0]);
    const area = onTop('.note-layer__input')[0] as HTMLTextAreaElement;
    area.value = '放门口';
    area.setSelectionRange(3, 3);
    area.dispatchEvent(new Event('input'));
    await settle();
    expect(onTop('.note-layer__counter')[0].textContent).toBe('3/100');
    await tap(onTop('.note-layer button')[0]);
    expect(onTop('.payorder__note-text')[0].textContent).toBe('放门口 >');

    await pay();
    expect(keypadShown()).toBe(true);
    await typeDigits('654321');
    expect(sentTo(SUBMIT)).toEqual([
      {
        id: '7',
        address_id: '3',
        count: '2',
        token: TOKEN,
        type: '2',
        pay_password: '654321',
        usem: '0',
        fx: '0',
        memo: '放门口',
        branch: '0',
      },
    ]);
  });

  it('a note typed and then cleared keeps the earlier summary and sends the empty note', async () => {
    answer(CREATE, summary({ type: 2 }));
    await startAt('/pagesB/payorder/payorder?id=7&count=2&type=2');
    const write = async (text: string) => {
      await tap(onTop('.payorder__note')[0]);
      const area = onTop('.note-layer__input')[0] as HTMLTextAreaElement;
      area.value = text;
      area.dispatchEvent(new Event('input'));
      await settle();
      await tap(onTop('.note-layer button')[0]);
    };
    await write('下午送');
    await write('');
    expect(onTop('.payorder__note-text')[0].textContent).toBe('下午送 >');

    await pay();
    await typeDigits('000000');
    expect(sentTo(SUBMIT)[0].memo).toBe('');
  });
});
