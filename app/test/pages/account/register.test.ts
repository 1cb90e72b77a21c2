import { describe, expect, it, vi } from 'vitest';
import { stored } from '@/frame';
import Register from '@/pagesB/wx_login/register.vue';
import {
  button,
  fieldValue,
  shownPage,
  tap,
  tip,
  toasts,
  topRoute,
  type,
  useAccountApp,
} from './fixtures/account-app';

vi.mock('@/kit', async (original) => (await import('./fixtures/observed-kit')).observedKit(await original()));

const REGISTER = '/pagesB/wx_login/register';
const account = useAccountApp({ [REGISTER]: Register });
const { service } = account;

const complete = {
  mobile: '13812345678',
  password: 'secret1',
  repassword: 'secret1',
  pay_password: '123456',
  luckycode: 'TAVRELO',
};

async function fill(form: Partial<typeof complete>, agree: boolean) {
  for (const [name, text] of Object.entries(form)) await type(name, text);
  if (agree) await tap(shownPage().find('.van-checkbox'));
}

describe('registration page', () => {
  it('starts with the stored referral code and mobile, or empty fields', async () => {
    stored.sceneStr.set('AB12CD');
    stored.mobile.set('13912345678');
    await account.open(REGISTER);
    expect([fieldValue('luckycode'), fieldValue('mobile')]).toEqual(['AB12CD', '13912345678']);
    account.stop();
    localStorage.clear();
    await account.open(REGISTER);
    expect([fieldValue('luckycode'), fieldValue('mobile')]).toEqual(['', '']);
  });

  it.each([
    ['a wrong number', { mobile: '12812345678' }, true, '请输入正确手机号'],
    ['no password', { password: '' }, true, '请输入密码'],
    ['no confirmation', { repassword: '' }, true, '请输入确认密码'],
    ['a confirmation differing in letter case', { repassword: 'Secret1' }, true, '密码和确认密码不一致'],
    ['no payment password', { pay_password: '' }, true, '请输入支付密码'],
    ['a cleared referral code', { luckycode: '' }, true, '请输入邀请码'],
    ['the agreement not ticked', {}, false, '请先勾选协议'],
    [
      'everything wrong at once: only the first check speaks',
      { mobile: '', password: '', luckycode: '' },
      false,
      '请输入正确手机号',
    ],
  ])('refuses %s with its tip and sends nothing', async (_case, change, agree, message) => {
    stored.sceneStr.set('TAVRELO');
    await account.open(REGISTER);
    await fill({ ...complete, ...change }, agree);
    await tap(button('注册'));
    expect(toasts()).toEqual([tip(message)]);
    expect(service.sent).toEqual([]);
  });

  it('sends the form, stores the token and shows Mine 2000 ms later', async () => {
    service.answer('api/login/register', { code: 200, msg: '注册成功', data: { token: 'T-NEW' } });
    await account.open(REGISTER);
    await fill(complete, true);
    await tap(button('注册'));

    const { fields, headers } = service.to('api/login/register')[0];
    expect(fields).toEqual({
      openid: '2',
      mobile: '13812345678',
      password: 'secret1',
      pay_password: '123456',
      luckycode: 'TAVRELO',
    });
    expect(headers.token).toBe('');
    expect(toasts()).toEqual([tip('注册成功')]);
    expect(stored.token.get()).toBe('T-NEW');
    vi.advanceTimersByTime(1999);
    expect(topRoute()).toBe(REGISTER);
    vi.advanceTimersByTime(1);
    expect(topRoute()).toBe('/pages/my/my');
  });

  it('shows a refusal, stores nothing and keeps the form', async () => {
    service.answer('api/login/register', { code: 0, msg: '推荐码不存在', data: '' });
    await account.open(REGISTER);
    await fill({ ...complete, luckycode: 'NOPE00' }, true);
    await tap(button('注册'));

    expect(toasts()).toEqual([tip('推荐码不存在')]);
    expect(stored.token.get()).toBe('');
    vi.advanceTimersByTime(5000);
    expect(topRoute()).toBe(REGISTER);
    expect(fieldValue('luckycode')).toBe('NOPE00');
  });
});
