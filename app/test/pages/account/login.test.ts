import { describe, expect, it, vi } from 'vitest';
import { stored } from '@/frame';
import Login from '@/pagesB/wx_login/login.vue';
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

const LOGIN = '/pagesB/wx_login/login';
const account = useAccountApp({ [LOGIN]: Login });
const { service } = account;

async function fill(form: { mobile?: string; password?: string; agree?: boolean }) {
  if (form.mobile !== undefined) await type('mobile', form.mobile);
  if (form.password !== undefined) await type('password', form.password);
  if (form.agree) await tap(shownPage().find('.van-checkbox'));
}

describe('login page', () => {
  it('starts with the stored mobile in the phone field', async () => {
    stored.mobile.set('13912345678');
    await account.open(LOGIN);
    expect(fieldValue('mobile')).toBe('13912345678');
  });

  it.each([
    [
      'a leading blank in the number',
      { mobile: ' 13812345678', password: 'secret1', agree: true },
      '请输入正确手机号',
    ],
    ['ten digits', { mobile: '1381234567', password: 'secret1', agree: true }, '请输入正确手机号'],
    ['no password', { mobile: '13812345678', agree: true }, '请输入密码'],
    ['the agreement not ticked', { mobile: '13812345678', password: 'secret1' }, '请先勾选协议'],
  ])('refuses %s with its tip and sends nothing', async (_case, form, message) => {
    await account.open(LOGIN);
    await fill(form);
    await tap(button('登录'));
    expect(toasts()).toEqual([tip(message)]);
    expect(service.sent).toEqual([]);
  });

  it('counts a tick taken back as not ticked', async () => {
    await account.open(LOGIN);
    await fill({ mobile: '13812345678', password: 'secret1', agree: true });
    await tap(shownPage().find('.van-checkbox'));
    await tap(button('登录'));
    expect(toasts()).toEqual([tip('请先勾选协议')]);
  });

  it('stores the new token in place of the old one and shows Mine 2000 ms later', async () => {
    stored.token.set('OLD');
    service.answer('api/login/login', { code: 200, msg: '登录成功', data: { token: 'NEW' } });
    await account.open(LOGIN);
    await fill({ mobile: '13812345678', password: 'secret1', agree: true });
    await tap(button('登录'));

    expect(service.to('api/login/login')[0].fields).toEqual({
      mobile: '13812345678',
      password: 'secret1',
      type: '1',
    });
    expect(toasts()).toEqual([tip('登录成功')]);
    expect(stored.token.get()).toBe('NEW');
    vi.advanceTimersByTime(1999);
    expect(topRoute()).toBe(LOGIN);
    vi.advanceTimersByTime(1);
    expect(topRoute()).toBe('/pages/my/my');
  });

  it('shows a refusal and stays with what was typed', async () => {
    stored.token.set('OLD');
    service.answer('api/login/login', { code: 0, msg: '手机号或密码错误', data: '' });
    await account.open(LOGIN);
    await fill({ mobile: '13812345678', password: 'wrong1', agree: true });
    await tap(button('登录'));

    expect(toasts()).toEqual([tip('手机号或密码错误')]);
    expect(stored.token.get()).toBe('OLD');
    vi.advanceTimersByTime(5000);
    expect(topRoute()).toBe(LOGIN);
    expect(fieldValue('password')).toBe('wrong1');
  });

  it.each([
    ['忘记密码', '/pagesB/wx_login/wjmm'],
    ['注册账号', '/pagesB/wx_login/register'],
    ['《Tavrelo》注册协议', '/pagesB/registerdetail/registerdetail'],
  ])('"%s" opens %s', async (caption, route) => {
    await account.open(LOGIN);
    const link = shownPage()
      .findAll('span')
      .find((candidate) => candidate.text() === caption);
    await tap(link!);
    expect(topRoute()).toBe(route);
  });
});
