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
import { byText, keypadShown, type, typeDigits } from './wallet-helpers';

const PAGE = '/pagesB/transfer/transfer';
const KINDS = 'api/property/getexlist';
const PAYEE = 'api/property/other_party_information';
const EXCHANGE = 'api/property/exchange';
const APPLY = 'api/property/exlog';
const LISTS = 'api/property/getexlog';
const DECIDE = 'api/property/setexlog';

const payeeCard = () => onTop('.transfer__payee-line').map((line) => line.textContent);
const overlay = () => onTop('.pairing-overlay');
const blur = async (selector: string) => {
  onTop(selector)[0].dispatchEvent(new Event('blur'));
  await settle();
};

afterEach(() => {
  vi.unstubAllEnvs();
});

beforeEach(() => {
  answer(KINDS, ok([{ txt: '余额' }, { txt: '积分' }, { txt: '推荐奖励' }]));
});

describe('转账', () => {
  it('lists the transfer ways, the first chosen in green; the payee card shows placeholders until a lookup', async () => {
    await startAt(PAGE);
    expect(onTop('.asset-choice')[0].textContent).toBe('选择转帐方式：余额积分推荐奖励');
    expect(onTop('.asset-choice__item--chosen')[0].textContent).toBe('余额');
    expect(payeeCard()).toEqual(['头像：', '昵称：对方昵称', '手机号：对方手机号']);
  });

  it('an empty payee field losing focus says "请输入手机号" without a request; a known number fills the card', async () => {
    answer(PAYEE, ok({ avatar: '/uploads/a.png', nickname: '王五', mobile: '13900005555' }));
    await startAt(PAGE);
    await blur('input[placeholder="请输入转帐手机号"]');
    expect(toastText()).toBe('请输入手机号');
    expect(sentTo(PAYEE)).toEqual([]);

    await type('input[placeholder="请输入转帐手机号"]', '13900005555');
    await blur('input[placeholder="请输入转帐手机号"]');
    expect(sentTo(PAYEE)).toEqual([{ mobile: '13900005555' }]);
    expect(payeeCard()).toEqual(['头像：', '昵称：王五', '手机号：13900005555']);
    expect(onTop('.transfer__avatar')[0].getAttribute('src')).toBe('/uploads/a.png');
  });

  it('an unknown payee leaves the placeholders', async () => {
    answer(PAYEE, refuse('该用户不存在'));
    await startAt(PAGE);
    await type('input[placeholder="请输入转帐手机号"]', '13900009999');
    await blur('input[placeholder="请输入转帐手机号"]');
    expect(payeeCard()).toEqual(['头像：', '昵称：对方昵称', '手机号：对方手机号']);
  });

  it.each([
    ['', '', '请输入手机号'],
    ['13900005555', '', '请输入金额'],
  ])('payee %j and amount %j say "%s" and show no keypad', async (sjh, age, tip) => {
    await startAt(PAGE);
    await type('input[placeholder="请输入转帐手机号"]', sjh);
    await type('input[placeholder="请输入金额"]', age);
    await tap(byText('button', '转账'));
    expect(toastText()).toBe(tip);
    expect(keypadShown()).toBe(false);
  });

  it("the third way sends money 3; the sixth digit sends and the service's message is all that shows", async () => {
    answer(EXCHANGE, refuse('请先申请转账账号并等待对方同意'));
    await startAt(PAGE);
    await type('input[placeholder="请输入转帐手机号"]', '13900005555');
    await type('input[placeholder="请输入金额"]', '12.5');
    await tap(onTop('.asset-choice__item')[2]);
    await tap(byText('button', '转账'));
    await typeDigits('12345');
    expect(sentTo(EXCHANGE)).toEqual([]);
    await typeDigits('6');
    expect(sentTo(EXCHANGE)).toEqual([
      { token: TOKEN, mobile: '13900005555', money: '3', account: '12.5', pay_password: '123456' },
    ]);
    expect(keypadShown()).toBe(false);
    expect(toastText()).toBe('请先申请转账账号并等待对方同意');
    expect((onTop('input[placeholder="请输入金额"]')[0] as HTMLInputElement).value).toBe('12.5');
  });
});

describe('申请转账账号', () => {
  it('an unregistered number says "该用户不存在" and the overlay stays with its number', async () => {
    answer(APPLY, refuse('该用户不存在', '用户不存在'));
    await startAt(PAGE);
    await tap(byText('span', '申请转账账号'));
    await tap(byText('button', '提交申请'));
    expect(toastText()).toBe('请输入手机号');
    expect(sentTo(APPLY)).toEqual([]);
    await type('input[placeholder="请输入注册手机号"]', '13900009999');
    await tap(overlay()[0].querySelectorAll<HTMLElement>('.asset-choice__item')[1]);
    await tap(byText('button', '提交申请'));
    expect(sentTo(APPLY)).toEqual([{ token: TOKEN, mobile: '13900009999', money: '2' }]);
    expect(toastText()).toBe('该用户不存在');
    expect((onTop('input[placeholder="请输入注册手机号"]')[0] as HTMLInputElement).value).toBe('13900009999');
  });

  it("an accepted application closes the overlay with the service's word; the chosen way is shared with the form", async () => {
    answer(APPLY, ok('', '申请成功，请等待对方确认'));
    await startAt(PAGE);
    await tap(byText('span', '申请转账账号'));
    await type('input[placeholder="请输入注册手机号"]', '13900005555');
    await tap(overlay()[0].querySelectorAll<HTMLElement>('.asset-choice__item')[1]);
    await tap(byText('button', '提交申请'));
    expect(overlay()).toHaveLength(0);
    expect(toastText()).toBe('申请成功，请等待对方确认');
    expect(onTop('.asset-choice__item--chosen')[0].textContent).toBe('积分');
  });

  it("another refusal shows the service's message and keeps the overlay", async () => {
    answer(APPLY, refuse('已有待确认的申请，请等待对方处理'));
    await startAt(PAGE);
    await tap(byText('span', '申请转账账号'));
    await type('input[placeholder="请输入注册手机号"]', '13900005555');
    await tap(byText('button', '提交申请'));
    expect(toastText()).toBe('已有待确认的申请，请等待对方处理');
    expect(overlay()).toHaveLength(1);
  });

  it('"返回上一页" closes the overlay only; "申请记录" opens the applications', async () => {
    await startAt(PAGE);
    await tap(byText('span', '申请转账账号'));
    await tap(byText('button', '返回上一页'));
    expect(overlay()).toHaveLength(0);
    expect(topPage().route).toBe(PAGE);
    await tap(byText('span', '申请转账账号'));
    await tap(byText('p', '申请记录'));
    expect(topPage().route).toBe('/pagesB/transfer/shengqing');
  });
});

describe('申请记录', () => {
  // 2026-12-28 10:00:00 in China
  const at = 1798423200;
  const application = (id: number, type: unknown, status = '待确认') => ({
    id,
    nickname: '甲',
    mobile: '13900001111',
    nickname1: '乙',
    mobile1: '13900002222',
    money: '余额',
    status,
    type,
    show_time: '2026-12-28 10:00:00',
    create_time: at,
  });

  it('shows each record\'s lines in the phone\'s time, as every list does; decisions only in "确认方" for type 0', async () => {
    vi.stubEnv('TZ', 'Europe/Berlin');
    answer(
      LISTS,
      ok({ A: [application(1, 0)], B: [application(2, 0), application(3, '0'), application(4, 1)] }),
    );
    await startAt('/pagesB/transfer/shengqing');
    expect(onTop('.shengqing__tab--chosen')[0].textContent).toBe('发起方');
    expect(onTop('.shengqing__card')[0].textContent).toBe(
      '申请人1:甲手机号:13900001111申请人2:乙手机号:13900002222资产类型:余额状态:待确认时间:2026-12-28 03:00:00',
    );
    expect(onTop('.shengqing__decision')).toHaveLength(0);

    await tap(byText('.shengqing__tab', '确认方'));
    const cards = onTop('.shengqing__card');
    expect(cards.map((card) => card.querySelectorAll('.shengqing__decision').length)).toEqual([1, 0, 0]);
  });

  it.each([
    ['同意', '.shengqing__button--yes', '1', ok('', '已同意'), '已同意'],
    ['不同意', '.shengqing__button--no', '2', ok('', '已拒绝'), '已拒绝'],
    ['a decision made elsewhere already', '.shengqing__button--yes', '1', refuse('该申请已处理'), '已同意'],
  ])(
    '%s says so and shows the application as it is now, without its buttons',
    async (_case, button, type, reply, status) => {
      answer(LISTS, ok({ A: [], B: [application(2, 0)] }), ok({ A: [], B: [application(2, 1, status)] }));
      answer(DECIDE, reply);
      await startAt('/pagesB/transfer/shengqing');
      await tap(byText('.shengqing__tab', '确认方'));
      await tap(onTop(button)[0]);

      expect(sentTo(DECIDE)).toEqual([{ token: TOKEN, id: '2', type }]);
      expect(toastText()).toBe((reply as { msg: string }).msg);
      expect(sentTo(LISTS)).toHaveLength(2);
      expect(onTop('.shengqing__decision')).toHaveLength(0);
      expect(onTop('.shengqing__card')[0].textContent).toContain(`状态:${status}`);
    },
  );

  it.each([
    ['no applications at all', ok({ A: [], B: [] })],
    ['a refusal', refuse('请先登录')],
  ])('shows the empty state in each tab for %s', async (_case, reply) => {
    answer(LISTS, reply);
    await startAt('/pagesB/transfer/shengqing');
    expect(onTop('.van-empty__description')[0].textContent).toBe('暂无申请记录');
    await tap(byText('.shengqing__tab', '确认方'));
    expect(onTop('.van-empty__description')[0].textContent).toBe('暂无申请记录');
  });
});
