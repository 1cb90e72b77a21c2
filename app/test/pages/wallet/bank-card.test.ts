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

const PAGE = '/pagesB/addbank/addbank';
const USER = 'api/user/index';
const CARDS = 'api/property/bind_bank_list';
const SMS = 'api/yzm/smsyzm';
const BIND = 'api/property/bind_bank';
const card = { bank: '招商银行', bankname: '张三', banknumber: '6225880012345678' };
const noCard = { code: 1, msg: '请先绑定银行卡', data: '' };

const label = () => onTop('.addbank__send')[0];
const save = (caption: string) => tap(byText('button', caption));

beforeEach(() => {
  vi.useFakeTimers({
    shouldAdvanceTime: true,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  answer(USER, ok({ mobile: '13900001111' }));
  answer(CARDS, Object.assign(ok([card]), { mobile: '13900002222' }));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('银行卡管理: binding and changing', () => {
  it('without a card: no code row, "绑定", and saving sends yzm "" then switches to the Mine tab 2 s later', async () => {
    answer(CARDS, noCard);
    answer(BIND, ok('', '绑定成功'));
    await startAt(PAGE);
    expect(onTop('.addbank__send')).toHaveLength(0);
    await type('input[placeholder="请输入开户行"]', '工商银行');
    await type('input[placeholder="请输入开户名"]', '李四');
    await save('绑定');
    expect(sentTo(BIND)).toEqual([
      { token: TOKEN, bank: '工商银行', bankname: '李四', banknumber: '', yzm: '' },
    ]);
    expect(toastText()).toBe('绑定成功');
    vi.advanceTimersByTime(2000);
    await settle();
    expect(topPage().route).toBe('/pages/my/my');
  });

  it('with a card: the form is filled from the first card, the code row shows, the button reads "修改"', async () => {
    await startAt(PAGE);
    const values = onTop('input').map((input) => (input as HTMLInputElement).value);
    expect(values).toEqual(['招商银行', '张三', '6225880012345678', '']);
    expect(label().textContent).toBe('发送验证码');
    expect(byText('button', '修改')).toBeTruthy();
  });

  it.each([
    [{ bank: '', bankname: '张三' }, '请输入开户行'],
    [{ bank: '招商银行', bankname: '' }, '请输入开户名'],
  ])('saving %j says "%s" and sends nothing', async (form, tip) => {
    await startAt(PAGE);
    await type('input[placeholder="请输入开户行"]', form.bank);
    await type('input[placeholder="请输入开户名"]', form.bankname);
    await save('修改');
    expect(toastText()).toBe(tip);
    expect(sentTo(BIND)).toEqual([]);
  });

  it('a refused save shows the message and keeps the form', async () => {
    answer(BIND, refuse('验证码错误或已过期，请重新获取'));
    await startAt(PAGE);
    await type('input[placeholder="请输入验证码"]', '000000');
    await save('修改');
    expect(sentTo(BIND)[0]).toMatchObject({ yzm: '000000', banknumber: '6225880012345678' });
    expect(toastText()).toBe('验证码错误或已过期，请重新获取');
    expect((onTop('input[placeholder="请输入验证码"]')[0] as HTMLInputElement).value).toBe('000000');
  });
});

describe('银行卡管理: the code label', () => {
  it('"发送成功" and the countdown only once the service accepts; a second tap meanwhile sends nothing', async () => {
    let accept!: () => void;
    answer(SMS, () => new Promise((resolve) => (accept = () => resolve(ok('', '发送成功')))));
    await startAt(PAGE);
    await tap(label());
    expect(toastText()).not.toContain('发送成功');
    expect(label().textContent).toBe('发送验证码');
    await tap(label());
    accept();
    await settle();
    expect(sentTo(SMS)).toEqual([{ mobile: '13900002222' }]);
    expect(toastText()).toBe('发送成功');
    expect(label().textContent).toBe('60s重新发送');

    vi.advanceTimersByTime(59_000);
    await settle();
    expect(label().textContent).toBe('1s重新发送');
    await tap(label());
    expect(sentTo(SMS)).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    await settle();
    expect(label().textContent).toBe('发送验证码');
  });

  it.each([
    [
      'the message inside data',
      refuse('发送失败', { code: -1, msg: '请求过于频繁，请稍后再试' }),
      '请求过于频繁，请稍后再试',
    ],
    ["the envelope's message", refuse('发送太频繁'), '发送太频繁'],
  ])('a refusal shows %s, starts no countdown and allows another try', async (_, refusal, tip) => {
    answer(SMS, refusal, ok('', '发送成功'));
    await startAt(PAGE);
    await tap(label());
    expect(toastText()).toBe(tip);
    expect(label().textContent).toBe('发送验证码');
    await tap(label());
    expect(sentTo(SMS)).toHaveLength(2);
    expect(label().textContent).toBe('60s重新发送');
  });

  it.each([
    ['', '请输入手机号'],
    ['1390000111', '请检查手机号'],
    ['139000011112', '请检查手机号'],
  ])('a registered number %j says "%s": no request, no countdown', async (mobile, tip) => {
    answer(USER, ok({ mobile }));
    answer(CARDS, ok([card]));
    await startAt(PAGE);
    await tap(label());
    expect(toastText()).toBe(tip);
    expect(sentTo(SMS)).toEqual([]);
    expect(label().textContent).toBe('发送验证码');
  });
});
