import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, makeApp } from '../helpers/app.js';
import { logSink } from '../helpers/log-sink.js';
import { startWechatStandIn, type WechatStandIn } from '../support/wechat/stand-in.js';
import { newMobile, otherCode, registration, signUp, smsCode } from './fixtures.js';

const officialAccount = {
  appId: 'wx5f0c3d2e1b4a6978',
  appSecret: randomBytes(16).toString('hex'),
  authorizationDomain: 'shop.example.com',
};
const LOGIN_PAGE = '/pagesB/wx_login/wx_login';
const { lines, stream } = logSink();

let wechat: WechatStandIn;
let app: FastifyInstance;

const settings = (url: string, appSecret = officialAccount.appSecret) => ({
  wechatProvider: 'wechat',
  payProvider: 'wechatpay',
  wechatAppId: officialAccount.appId,
  publicUrl: 'https://shop.example.com',
  wechat: { appSecret, miniAppId: '', miniAppSecret: '', apiBase: url, openBase: url },
});

beforeAll(async () => {
  wechat = await startWechatStandIn(officialAccount);
  app = await makeApp(settings(wechat.url), { logLevel: 'info', logStream: stream });
});
afterAll(async () => {
  await app.close();
  await wechat.close();
});
afterEach(() => vi.useRealTimers());

/** The page's start: the service names WeChat's authorize page and hands the page its state. */
async function start(on = app): Promise<{ url: URL; state: string }> {
  const answer = await call(on, 'api/login/wxauthorize');
  expect(answer).toMatchObject({ code: 200 });
  const data = answer.data as { url: string; state: string };
  return { url: new URL(data.url), state: data.state };
}

/** WeChat's page as the visitor signed in to WeChat as `openid` meets it: back to our page with a code. */
async function visitWechat(url: URL, openid: string): Promise<URL> {
  wechat.signIn(openid);
  const res = await fetch(url, { redirect: 'manual' });
  expect(res.status).toBe(302);
  return new URL(res.headers.get('location')!);
}

/** The whole sign-in of the WeChat user `openid`, as the page sends it once WeChat sent it back. */
async function signInAs(openid: string, on = app) {
  const { url, state } = await start(on);
  const back = await visitWechat(url, openid);
  return call(on, 'api/applet/wxtel', { code: back.searchParams.get('code')!, state });
}

async function ticketOf(openid: string): Promise<string> {
  const answer = await signInAs(openid);
  expect(answer).toMatchObject({ code: 100, mobile: '', openid });
  return String(answer.ticket);
}

const mobileOf = async (token: string) =>
  ((await call(app, 'api/user/index', {}, token)).data as { mobile: string }).mobile;

describe("WeChat sign-in in WeChat's browser", () => {
  it("sends WeChat's silent authorization back to the login page of PUBLIC_URL with the page's state", async () => {
    const { url, state } = await start();
    expect(url.origin + url.pathname).toBe(`${wechat.url}/connect/oauth2/authorize`);
    expect(url.hash).toBe('#wechat_redirect');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      appid: officialAccount.appId,
      redirect_uri: `https://shop.example.com${LOGIN_PAGE}`,
      response_type: 'code',
      scope: 'snsapi_base',
      state,
    });
    const back = await visitWechat(url, 'o-first-look');
    expect(back.pathname).toBe(LOGIN_PAGE);
    expect(back.searchParams.get('state')).toBe(state);
  });

  it('registers a newcomer with the phone and SMS code, and signs him in by WeChat alone next time', async () => {
    const ticket = await ticketOf('o-newcomer');
    const mobile = newMobile();
    const yzm = await smsCode(app, mobile);
    const registered = await call(app, 'api/login/register', registration({ mobile, ticket, yzm }));
    expect(registered).toMatchObject({ code: 200, data: { token: expect.any(String) } });

    const again = await signInAs('o-newcomer');
    expect(again).toMatchObject({ code: 200, msg: '登录成功', data: { token: expect.any(String) } });
    expect(await mobileOf((again.data as { token: string }).token)).toBe(mobile);
  });

  const expired = { code: 0, msg: '微信授权已失效，请重新授权', data: '' };

  it.each<[string, (p: { code: string; state: string }) => Record<string, string>]>([
    ['no state', ({ code }) => ({ code })],
    [
      'a state this service never handed out',
      ({ code }) => ({ code, state: randomBytes(16).toString('hex') }),
    ],
  ])('takes no code with %s, and the code stays unspent', async (_case, spoil) => {
    const { url, state } = await start();
    const code = (await visitWechat(url, 'o-injected')).searchParams.get('code')!;
    expect(await call(app, 'api/applet/wxtel', spoil({ code, state }))).toEqual(expired);
    expect(await call(app, 'api/applet/wxtel', { code, state })).toMatchObject({ code: 100 });
  });

  it('takes a state once, and not after ten minutes', async () => {
    const first = await start();
    const code = (await visitWechat(first.url, 'o-replayed')).searchParams.get('code')!;
    expect(await call(app, 'api/applet/wxtel', { code, state: first.state })).toMatchObject({ code: 100 });
    expect(await call(app, 'api/applet/wxtel', { code, state: first.state })).toEqual(expired);

    const late = await start();
    const lateCode = (await visitWechat(late.url, 'o-late')).searchParams.get('code')!;
    vi.useFakeTimers({ now: Date.now() + 10 * 60 * 1000, toFake: ['Date'] });
    expect(await call(app, 'api/applet/wxtel', { code: lateCode, state: late.state })).toEqual(expired);
  });

  it('logs why WeChat refused the exchange, without the secret or the code', async () => {
    const wrongSecret = randomBytes(16).toString('hex');
    const other = await makeApp(settings(wechat.url, wrongSecret), { logLevel: 'info', logStream: stream });
    try {
      const { url, state } = await start(other);
      const code = (await visitWechat(url, 'o-wrong-secret')).searchParams.get('code')!;
      lines.length = 0;
      expect(await call(other, 'api/applet/wxtel', { code, state })).toEqual({
        code: 0,
        msg: '微信服务繁忙，请稍后再试',
        data: '',
      });
      const failures = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'WeChat code exchange failed');
      expect(failures).toEqual([
        expect.objectContaining({
          endpoint: '/sns/oauth2/access_token',
          errcode: 40125,
          errmsg: 'invalid appsecret',
        }),
      ]);
      const log = lines.join('');
      expect(log).not.toContain(wrongSecret);
      expect(log).not.toContain(code);
    } finally {
      await other.close();
    }
  });

  it('is not offered by the sandbox', async () => {
    const sandbox = await makeApp();
    try {
      const refused = { code: 0, msg: '微信授权暂不可用', data: '' };
      expect(await call(sandbox, 'api/login/wxauthorize')).toEqual(refused);
      expect(await call(sandbox, 'api/login/wxmode')).toMatchObject({ data: { mode: 'sandbox' } });
      expect(await call(app, 'api/login/wxmode')).toMatchObject({ data: { mode: 'wechat' } });
      expect(await call(sandbox, 'api/applet/wxtel', { code: 'any', state: 'any' })).toEqual(refused);
    } finally {
      await sandbox.close();
    }
  });
});

describe('the registration with a WeChat ticket', () => {
  const openidHolder = async (openid: string) =>
    app.db.selectFrom('users').select('mobile').where('openid', '=', openid).execute();

  it('keeps the openid WeChat confirmed, never one the page names', async () => {
    const ticket = await ticketOf('o-confirmed');
    const mobile = newMobile();
    const yzm = await smsCode(app, mobile);
    await call(app, 'api/login/register', registration({ mobile, ticket, yzm, openid: 'o-forged' }));
    expect(await openidHolder('o-confirmed')).toEqual([{ mobile }]);
    expect(await openidHolder('o-forged')).toEqual([]);
  });

  it('needs the SMS code of the mobile, and the ticket stays good after a wrong one', async () => {
    const ticket = await ticketOf('o-proving');
    const mobile = newMobile();
    const yzm = await smsCode(app, mobile);
    const tries = [
      registration({ mobile, ticket }),
      registration({ mobile, ticket, yzm: otherCode(yzm) }),
      registration({ mobile: newMobile(), ticket, yzm }),
    ];
    const answers = [];
    for (const body of tries) answers.push((await call(app, 'api/login/register', body)).msg);
    expect(answers).toEqual([
      '请输入验证码',
      '验证码错误或已过期，请重新获取',
      '验证码错误或已过期，请重新获取',
    ]);
    expect(await call(app, 'api/login/register', registration({ mobile, ticket, yzm }))).toMatchObject({
      code: 200,
    });
  });

  it.each([
    ['a made-up ticket', async () => randomBytes(24).toString('base64url')],
    [
      'a ticket spent by a registration already',
      async () => {
        const ticket = await ticketOf('o-spent');
        const mobile = newMobile();
        await signUp(app, { mobile, ticket, yzm: await smsCode(app, mobile) });
        return ticket;
      },
    ],
    [
      'a ticket older than 30 minutes',
      async () => {
        const ticket = await ticketOf('o-stale');
        vi.useFakeTimers({ now: Date.now() + 30 * 60 * 1000, toFake: ['Date'] });
        return ticket;
      },
    ],
  ])('refuses %s and spends no SMS code', async (_case, ticketFor) => {
    const ticket = await ticketFor();
    const mobile = newMobile();
    const yzm = await smsCode(app, mobile);
    expect(await call(app, 'api/login/register', registration({ mobile, ticket, yzm }))).toEqual({
      code: 0,
      msg: '微信授权已失效，请返回重新进行微信登录',
      data: '',
    });
    vi.useRealTimers();
    expect(await call(app, 'api/login/register', registration({ mobile, yzm, ticket: '' }))).toMatchObject({
      code: 200,
    });
  });

  it('binds one WeChat to one account: a second ticket of a bound openid is refused', async () => {
    const [first, second] = [await ticketOf('o-twice'), await ticketOf('o-twice')];
    const mobile = newMobile();
    await signUp(app, { mobile, ticket: first, yzm: await smsCode(app, mobile) });
    const otherMobile = newMobile();
    const yzm = await smsCode(app, otherMobile);
    expect(
      await call(app, 'api/login/register', registration({ mobile: otherMobile, ticket: second, yzm })),
    ).toMatchObject({ code: 0, msg: '该微信已绑定账号，请直接使用微信登录' });
    expect(await openidHolder('o-twice')).toEqual([{ mobile }]);
  });
});
