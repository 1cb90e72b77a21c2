import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeApp, registerUser } from '../helpers/app.js';
import { startWechatStandIn, type WechatStandIn } from '../support/wechat/stand-in.js';

const wechatApp = {
  appId: 'wx5f0c3d2e1b4a6978',
  appSecret: randomBytes(16).toString('hex'),
  authorizationDomain: 'shop.example.com',
};

let wechat: WechatStandIn;
let app: FastifyInstance;

beforeAll(async () => {
  wechat = await startWechatStandIn(wechatApp);
  app = await makeApp({
    wechatProvider: 'wechat',
    wechatAppId: wechatApp.appId,
    publicUrl: 'https://shop.example.com',
    wechat: {
      appSecret: wechatApp.appSecret,
      miniAppId: '',
      miniAppSecret: '',
      apiBase: wechat.url,
      openBase: wechat.url,
    },
  });
});
afterAll(async () => {
  await app.close();
  await wechat.close();
});

const back = '/pagesB/payorder/payorder?id=7';

/** The user's start: the service's answer names WeChat's authorize page. */
async function start(token: string, page = back): Promise<string> {
  const answer = await call(app, 'api/login/getOpenID', { back: page }, token);
  expect(answer).toMatchObject({ code: 200 });
  return (answer.data as { url: string }).url;
}

/** The browser on WeChat's page: WeChat sends it back to the service's callback with a code. */
async function visitWechat(url: string): Promise<URL> {
  const res = await fetch(url, { redirect: 'manual' });
  expect(res.status).toBe(302);
  return new URL(res.headers.get('location')!);
}

/** The callback as the browser reaches it; answers where the service sends the browser next. */
async function returnTo(callback: URL): Promise<string> {
  const res = await app.inject({ method: 'GET', url: callback.pathname + callback.search });
  expect(res.statusCode).toBe(302);
  return String(res.headers.location);
}

const openidOf = async (id: number) =>
  (await app.db.selectFrom('users').select('openid').where('id', '=', id).executeTakeFirstOrThrow()).openid;

describe('the web authorization', () => {
  it("asks WeChat for the app's silent authorization and keeps the openid WeChat confirmed", async () => {
    const user = await registerUser(app);
    const url = new URL(await start(user.token));
    expect(url.pathname).toBe('/connect/oauth2/authorize');
    expect(url.hash).toBe('#wechat_redirect');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      appid: wechatApp.appId,
      redirect_uri: 'https://shop.example.com/wechat/oauth/callback',
      response_type: 'code',
      scope: 'snsapi_base',
      state: expect.stringMatching(/^[0-9a-f]{32}$/),
    });

    wechat.signIn('o-web-payer');
    const callback = await visitWechat(url.toString());
    expect(await returnTo(callback)).toBe(back);
    expect(await openidOf(user.id)).toBe('o-web-payer');
  });

  it('keeps the openid on the user who started, whatever the page holds afterwards', async () => {
    const [first, second] = [await registerUser(app), await registerUser(app)];
    const firstUrl = await start(first.token);
    const secondUrl = await start(second.token);
    wechat.signIn('o-second');
    const secondBack = await visitWechat(secondUrl);
    wechat.signIn('o-first');
    const firstBack = await visitWechat(firstUrl);
    await returnTo(firstBack);
    await returnTo(secondBack);
    expect([await openidOf(first.id), await openidOf(second.id)]).toEqual(['o-first', 'o-second']);
  });

  it.each<[string, (callback: URL) => URL]>([
    [
      'a forged state',
      (c) => {
        c.searchParams.set('state', randomBytes(16).toString('hex'));
        return c;
      },
    ],
    [
      'no state',
      (c) => {
        c.searchParams.delete('state');
        return c;
      },
    ],
  ])('changes nothing on a return with %s', async (_case, spoil) => {
    const user = await registerUser(app);
    wechat.signIn('o-spoilt');
    const callback = spoil(await visitWechat(await start(user.token)));
    expect(await returnTo(callback)).toBe('/');
    expect(await openidOf(user.id)).toBeNull();
  });

  it('takes a state once: a replayed return changes nothing', async () => {
    const user = await registerUser(app);
    wechat.signIn('o-once');
    const callback = await visitWechat(await start(user.token));
    await returnTo(callback);
    await app.db.updateTable('users').set({ openid: null }).where('id', '=', user.id).execute();
    expect(await returnTo(callback)).toBe('/');
    expect(await openidOf(user.id)).toBeNull();
  });

  it('sends the page back marked when WeChat refuses the code, and keeps no openid', async () => {
    const user = await registerUser(app);
    wechat.signIn('o-refused');
    const callback = await visitWechat(await start(user.token));
    // The code is spent before the service exchanges it.
    await fetch(
      `${wechat.url}/sns/oauth2/access_token?${new URLSearchParams({
        appid: wechatApp.appId,
        secret: wechatApp.appSecret,
        code: callback.searchParams.get('code')!,
        grant_type: 'authorization_code',
      })}`,
    );
    expect(await returnTo(callback)).toBe(`${back}&wechat_auth=fail`);
    expect(await openidOf(user.id)).toBeNull();
  });

  it.each([
    ['another site', '//evil.example.com/pay'],
    ['another site behind a backslash', '/\\evil.example.com'],
    ['a full address', 'https://evil.example.com/'],
  ])('refuses to come back to %s', async (_case, page) => {
    const user = await registerUser(app);
    expect(await call(app, 'api/login/getOpenID', { back: page }, user.token)).toEqual({
      code: 0,
      msg: '返回页面地址不正确',
      data: '',
    });
  });

  it('needs a signed-in user', async () => {
    expect(await call(app, 'api/login/getOpenID', { back })).toMatchObject({ code: 401 });
  });

  it('is not offered by the sandbox', async () => {
    const sandbox = await makeApp();
    try {
      const user = await registerUser(sandbox);
      expect(await call(sandbox, 'api/login/getOpenID', { back }, user.token)).toEqual({
        code: 0,
        msg: '微信授权暂不可用',
        data: '',
      });
    } finally {
      await sandbox.close();
    }
  });
});
