import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhoneData } from '../../src/modules/account/wechat/phone-data.js';
import { call, makeApp } from '../helpers/app.js';
import { sealPhoneNumber, startWechatStandIn, type WechatStandIn } from '../support/wechat/stand-in.js';
import { newMobile, signUp } from './fixtures.js';

const wechatApp = { appId: 'wx5f0c3d2e1b4a6978', appSecret: randomBytes(16).toString('hex') };
const officialAccount = { appId: 'wx0a1b2c3d4e5f6071', appSecret: randomBytes(16).toString('hex') };

describe('the sealed phone number', () => {
  const sessionKey = randomBytes(16);
  const open = (sealed: { encryptedData: string; iv: string }, key = sessionKey) =>
    openPhoneData(key, sealed.encryptedData, sealed.iv, wechatApp.appId);

  it('opens with the session key it was sealed with', () => {
    expect(open(sealPhoneNumber(sessionKey, wechatApp.appId, { mobile: '13812345678' }))).toEqual({
      ok: true,
      value: '13812345678',
    });
  });

  it.each([
    ["another app's watermark", { mobile: '13812345678', appid: 'wx0000000000000000' }, sessionKey],
    ['another session key', { mobile: '13812345678' }, randomBytes(16)],
  ])('refuses %s', (_case, sealing, key) => {
    expect(open(sealPhoneNumber(key, wechatApp.appId, sealing))).toEqual({
      ok: false,
      msg: '手机号授权信息无效，请重新授权',
    });
  });
});

describe("api/applet/wxtel with a mini program's phone number", () => {
  let wechat: WechatStandIn;
  let app: FastifyInstance;

  beforeAll(async () => {
    wechat = await startWechatStandIn({ ...officialAccount, authorizationDomain: 'localhost' }, wechatApp);
    app = await makeApp({
      wechatProvider: 'wechat',
      payProvider: 'wechatpay',
      wechatAppId: officialAccount.appId,
      wechat: {
        appSecret: officialAccount.appSecret,
        miniAppId: wechatApp.appId,
        miniAppSecret: wechatApp.appSecret,
        apiBase: wechat.url,
        openBase: wechat.url,
      },
    });
  });
  afterAll(async () => {
    await app.close();
    await wechat.close();
  });

  /** The page's request after WeChat's login and phone-number button, for the WeChat user `openid`. */
  function wxtel(openid: string, mobile: string, o: { appid?: string; otherSession?: boolean } = {}) {
    const { code, sessionKey } = wechat.loginCode(openid);
    const sealed = sealPhoneNumber(
      o.otherSession ? randomBytes(16) : sessionKey,
      o.appid ?? wechatApp.appId,
      {
        mobile,
      },
    );
    const body = { code, iv: sealed.iv, encryptedData: encodeURIComponent(sealed.encryptedData) };
    return { code, body, answer: call(app, 'api/applet/wxtel', body) };
  }

  const openidOf = async (mobile: string) =>
    (await app.db.selectFrom('users').select('openid').where('mobile', '=', mobile).executeTakeFirstOrThrow())
      .openid;

  it("registers a new mobile with the openid WeChat confirmed, not the page's", async () => {
    const mobile = newMobile();
    expect(await wxtel('o-new-user', mobile).answer).toEqual({
      code: 100,
      msg: '该手机号尚未注册，请先注册',
      data: '',
      mobile,
      openid: 'o-new-user',
    });
    await signUp(app, { mobile, openid: 'o-forged-by-the-page' });
    expect(await openidOf(mobile)).toBe('o-new-user');
  });

  it('signs a registered mobile in and links the openid', async () => {
    const { mobile } = await signUp(app);
    const answer = await wxtel('o-known-user', mobile).answer;
    expect(answer).toMatchObject({ code: 200, data: { token: expect.any(String) } });
    expect(await openidOf(mobile)).toBe('o-known-user');
  });

  const unreadable = '手机号授权信息无效，请重新授权';
  it.each([
    ["a number sealed with another app's watermark", { appid: 'wx0000000000000000' }, unreadable],
    ["a number sealed with another session's key", { otherSession: true }, unreadable],
  ])('refuses %s and remembers nothing', async (_case, o, msg) => {
    const mobile = newMobile();
    expect(await wxtel('o-refused', mobile, o).answer).toEqual({ code: 0, msg, data: '' });
    expect(
      await app.db.selectFrom('wechat_confirmations').select('id').where('mobile', '=', mobile).execute(),
    ).toEqual([]);
  });

  it('refuses a login code a second time, as WeChat does', async () => {
    const first = wxtel('o-twice', newMobile());
    expect(await first.answer).toMatchObject({ code: 100 });
    expect(await call(app, 'api/applet/wxtel', first.body)).toEqual({
      code: 0,
      msg: '微信登录凭证无效，请重新打开页面',
      data: '',
    });
  });

  it.each([
    ['no mini program configured', { miniAppId: '' }, '小程序登录暂不可用，请在微信中打开本页面登录'],
    ['a wrong app secret', { miniAppSecret: 'not-the-secret' }, '微信服务繁忙，请稍后再试'],
    ['WeChat out of reach', { apiBase: 'http://127.0.0.1:9' }, '微信服务繁忙，请稍后再试'],
  ])('refuses the login with %s', async (_case, wechatOverride, msg) => {
    const other = await makeApp({
      wechatProvider: 'wechat',
      wechatAppId: officialAccount.appId,
      wechat: { ...app.config.wechat, ...wechatOverride },
    });
    try {
      const { code, sessionKey } = wechat.loginCode('o-elsewhere');
      const sealed = sealPhoneNumber(sessionKey, wechatApp.appId, { mobile: newMobile() });
      expect(await call(other, 'api/applet/wxtel', { code, ...sealed })).toEqual({ code: 0, msg, data: '' });
    } finally {
      await other.close();
    }
  });
});
