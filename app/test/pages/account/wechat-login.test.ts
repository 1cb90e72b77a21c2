import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bridge } from '@/kit';
import { stored } from '@/frame';
import Register from '@/pagesB/wx_login/register.vue';
import WxLogin from '@/pagesB/wx_login/wx_login.vue';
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

const WX = '/pagesB/wx_login/wx_login';
const WXTEL = 'api/applet/wxtel';
const WXMODE = 'api/login/wxmode';
const mode = (m: 'sandbox' | 'wechat' | 'off') => ({ code: 200, msg: '', data: { mode: m } });
const SEALED = { encryptedData: 'ab+cd/ef==', iv: 'IV+1/2==' };
const account = useAccountApp({ [WX]: WxLogin, '/pagesB/wx_login/register': Register });
const { service } = account;

beforeEach(() => {
  vi.mocked(bridge.getPhoneNumber).mockResolvedValue(SEALED);
  service.answer(WXMODE, mode('sandbox'));
});

describe('WeChat login in the sandbox', () => {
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
    expect(service.to(WXTEL)).toEqual([]);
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

describe('WeChat login outside WeChat with real WeChat', () => {
  it.each(['wechat', 'off'] as const)(
    'with the service on %s, says WeChat login works in WeChat and offers the password login',
    async (m) => {
      service.answer(WXMODE, mode(m));
      await account.open(WX);
      expect(shownPage().text()).toContain('微信登录请在微信中打开本页面');
      expect(shownPage().text()).not.toContain('手机号快捷登录');
      expect(bridge.login).not.toHaveBeenCalled();
      await tap(button('密码登录'));
      expect(topRoute()).toBe('/pagesB/wx_login/login');
      expect(bridge.getPhoneNumber).not.toHaveBeenCalled();
    },
  );
});

describe("WeChat login in WeChat's browser", () => {
  const AUTHORIZE = 'api/login/wxauthorize';
  const WECHAT_PAGE = 'https://open.weixin.qq.com/connect/oauth2/authorize?state=S1#wechat_redirect';
  let assigned: string[];

  beforeEach(() => {
    Object.assign(bridge, { name: 'wechat' });
    assigned = [];
    vi.spyOn(window.location, 'assign').mockImplementation(
      (url: string | URL) => void assigned.push(String(url)),
    );
    sessionStorage.clear();
  });
  afterEach(() => Object.assign(bridge, { name: 'sandbox' }));

  /** The visitor taps 微信登录 and WeChat sends him back with `query`. */
  async function authorizeAndReturn(query: string) {
    service.answer(AUTHORIZE, { code: 200, msg: '', data: { url: WECHAT_PAGE, state: 'S1' } });
    await account.open(WX);
    await tap(button('微信登录'));
    expect(assigned).toEqual([WECHAT_PAGE]);
    await account.open(`${WX}?${query}`);
  }

  it("sends WeChat's code with the state the page kept, with no phone-number result", async () => {
    service.answer(WXTEL, { code: 200, msg: '登录成功', data: { token: 'WX-TOKEN' } });
    await authorizeAndReturn('code=C1&state=S1');
    expect(service.to(WXTEL).map((s) => s.fields)).toEqual([{ code: 'C1', state: 'S1' }]);
    expect(service.to(WXMODE)).toEqual([]);
    expect(stored.token.get()).toBe('WX-TOKEN');
    vi.advanceTimersByTime(1000);
    expect(topRoute()).toBe('/pages/my/my');
  });

  it.each([
    ['a state the page did not keep', 'code=C1&state=S2'],
    ['no code', 'state=S1'],
  ])('sends nothing back with %s', async (_case, query) => {
    await authorizeAndReturn(query);
    expect(service.to(WXTEL)).toEqual([]);
    expect(toasts()).toEqual([tip('微信登录授权失败')]);
  });

  it('takes a kept state once: the same return again sends nothing', async () => {
    service.answer(WXTEL, { code: 0, msg: '微信服务繁忙，请稍后再试', data: '' });
    await authorizeAndReturn('code=C1&state=S1');
    await account.open(`${WX}?code=C1&state=S1`);
    expect(service.to(WXTEL)).toHaveLength(1);
    expect(toasts()).toEqual([tip('微信服务繁忙，请稍后再试'), tip('微信登录授权失败')]);
  });

  it("hands a newcomer's ticket to the registration, which asks for the SMS code and sends both", async () => {
    stored.mobile.set('13900000000');
    service.answer(WXTEL, {
      code: 100,
      msg: '请先注册',
      data: '',
      mobile: '',
      openid: 'o-web',
      ticket: 'T/1+',
    });
    await authorizeAndReturn('code=C1&state=S1');
    expect(topRoute()).toBe('/pagesB/wx_login/register');
    expect([stored.mobile.get(), stored.openid.get()]).toEqual(['13900000000', 'o-web']);

    service.answer('api/login/register', { code: 0, msg: '验证码错误或已过期，请重新获取', data: '' });
    for (const [name, text] of [
      ['password', 'Pw-1234567'],
      ['repassword', 'Pw-1234567'],
      ['pay_password', '482916'],
      ['luckycode', 'TAVRELO'],
    ])
      await type(name, text);
    await tap(shownPage().find('.van-checkbox'));
    await tap(button('注册'));
    expect(toasts().at(-1)).toEqual(tip('请输入验证码'));
    await type('yzm', '123456');
    await tap(button('注册'));
    expect(service.to('api/login/register')[0].fields).toMatchObject({
      mobile: '13900000000',
      ticket: 'T/1+',
      yzm: '123456',
    });
  });
});
