import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bridge } from '@/kit';
import { stored } from '@/frame';
import Register from '@/pagesB/wx_login/register.vue';
import WxLogin from '@/pagesB/wx_login/wx_login.vue';
import { button, fieldValue, tap, tip, toasts, topRoute, useAccountApp } from './fixtures/account-app';

vi.mock('@/kit', async (original) => (await import('./fixtures/observed-kit')).observedKit(await original()));

const WX = '/pagesB/wx_login/wx_login';
const WXTEL = 'api/applet/wxtel';
const SEALED = { encryptedData: 'ab+cd/ef==', iv: 'IV+1/2==' };
const account = useAccountApp({ [WX]: WxLogin, '/pagesB/wx_login/register': Register });
const { service } = account;

beforeEach(() => {
  vi.mocked(bridge.getPhoneNumber).mockResolvedValue(SEALED);
});

describe('WeChat login', () => {
  it('gets a login code on load and sends it with the URI-encoded phone-number result', async () => {
    service.answer(WXTEL, { code: 0, msg: '登录失败', data: '' });
    await account.open(WX);
    expect(bridge.login).toHaveBeenCalledTimes(1);
    await tap(button('手机号快捷登录'));
    await tap(button('手机号快捷登录'));

    const sent = service.to(WXTEL);
    expect(sent[0].fields).toEqual({
      encryptedData: encodeURIComponent(SEALED.encryptedData),
      code: 'LOGIN-CODE',
      iv: SEALED.iv,
    });
    expect(sent[0].fields).not.toHaveProperty('token');
    // one code per visit: the second tap sends the same one
    expect(sent[1].fields.code).toBe('LOGIN-CODE');
    expect(bridge.login).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([tip('登录失败'), tip('登录失败')]);
    expect(stored.token.get()).toBe('');
  });

  it('tells a refused authorization and sends nothing', async () => {
    vi.mocked(bridge.getPhoneNumber).mockResolvedValue(null);
    await account.open(WX);
    await tap(button('手机号快捷登录'));
    expect(toasts()).toEqual([tip('微信登录授权失败')]);
    expect(service.sent).toEqual([]);
  });

  it('stores the token of a registered number in place of the old one and shows Mine 1000 ms later, without a toast', async () => {
    stored.token.set('OLD');
    service.answer(WXTEL, { code: 200, msg: '登录成功', data: { token: 'WX-TOKEN' } });
    await account.open(WX);
    await tap(button('手机号快捷登录'));

    expect(stored.token.get()).toBe('WX-TOKEN');
    expect(toasts()).toEqual([]);
    vi.advanceTimersByTime(999);
    expect(topRoute()).toBe(WX);
    vi.advanceTimersByTime(1);
    expect(topRoute()).toBe('/pages/my/my');
  });

  it('hands an unknown number to the registration page, replacing a stored one', async () => {
    stored.mobile.set('13900000000');
    service.answer(WXTEL, {
      code: 100,
      msg: '请先注册',
      data: '',
      mobile: '13712345678',
      openid: 'OPENID-1',
    });
    await account.open(WX);
    await tap(button('手机号快捷登录'));

    expect([stored.mobile.get(), stored.openid.get(), stored.token.get()]).toEqual([
      '13712345678',
      'OPENID-1',
      '',
    ]);
    expect(topRoute()).toBe('/pagesB/wx_login/register');
    expect(fieldValue('mobile')).toBe('13712345678');
  });
});
