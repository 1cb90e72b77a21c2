import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ROOT_MOBILE } from '../../src/seed/root.js';
import type { Envelope } from '../../src/http/envelope.js';
import { attemptAddress } from '../../src/modules/account/login-lock.js';
import { call, makeApp } from '../helpers/app.js';
import { LOGIN_PASSWORD, newMobile, signUp } from './fixtures.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());
afterEach(() => vi.useRealTimers());

const login = (mobile: string, password: string, type: unknown = 1) =>
  call(app, 'api/login/login', { mobile, password, type });
const wrong = { code: 0, msg: '手机号或密码错误', data: '' };
const loginFrom = async (remoteAddress: string, mobile: string, password: string) =>
  (
    await app.inject({
      method: 'POST',
      url: '/index.php/api/login/login',
      remoteAddress,
      payload: { mobile, password, type: 1 },
    })
  ).json() as Envelope;

const fakeClock = () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-03T02:00:00Z'));
};
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);

describe('api/login/login', () => {
  it('answers a new working token for the right password', async () => {
    const { mobile, token: first } = await signUp(app);
    const answer = await login(mobile, LOGIN_PASSWORD);

    expect(answer).toMatchObject({
      code: 200,
      msg: '登录成功',
      data: { token: expect.stringMatching(/^[0-9a-f]{64}$/) },
    });
    const token = (answer.data as { token: string }).token;
    expect(token).not.toBe(first);
    expect(await call(app, 'api/user/index', {}, token)).toMatchObject({ code: 200, data: { mobile } });
  });

  it('gives an unknown mobile and a wrong password the same answer', async () => {
    const { mobile } = await signUp(app);
    expect(await login(mobile, LOGIN_PASSWORD.toUpperCase())).toEqual(wrong);
    expect(await login(newMobile(), LOGIN_PASSWORD)).toEqual(wrong);
  });

  it.each([
    ['a malformed mobile', '1381234', 'x', '请输入正确手机号'],
    ['an empty password', '13812345678', '', '请输入密码'],
  ])('refuses %s', async (_case, mobile, password, msg) => {
    expect(await login(mobile, password)).toEqual({ code: 0, msg, data: '' });
  });

  it('refuses any other login type', async () => {
    const { mobile } = await signUp(app);
    expect(await login(mobile, LOGIN_PASSWORD, 2)).toEqual({ code: 0, msg: '不支持的登录方式', data: '' });
    expect(await login(mobile, LOGIN_PASSWORD, 'one')).toEqual({
      code: 0,
      msg: '登录方式格式不正确',
      data: '',
    });
  });

  it('never logs the root account in', async () => {
    expect(await login(ROOT_MOBILE, '')).toMatchObject({ code: 0 });
    expect(await login(ROOT_MOBILE, 'anything')).toMatchObject({ code: 0 });
    const root = await app.db
      .selectFrom('users')
      .select('mobile')
      .where('is_root', '=', 1)
      .executeTakeFirstOrThrow();
    expect(root.mobile).toBe(ROOT_MOBILE);
  });

  it('locks password login for 15 minutes after five wrong passwords within 15 minutes', async () => {
    const { mobile } = await signUp(app);
    fakeClock();
    for (let i = 0; i < 5; i += 1) {
      expect(await login(mobile, 'wrong-password')).toEqual(wrong);
      later(120);
    }
    // The fifth failure was 2 minutes ago: 13 minutes to go, the right password included.
    expect(await login(mobile, LOGIN_PASSWORD)).toEqual({
      code: 0,
      msg: '密码错误次数过多，请13分钟后再试',
      data: '',
    });
    later(12 * 60);
    expect(await login(mobile, LOGIN_PASSWORD)).toMatchObject({
      code: 0,
      msg: '密码错误次数过多，请1分钟后再试',
    });
    later(60);
    expect(await login(mobile, LOGIN_PASSWORD)).toMatchObject({ code: 200 });
  });

  it('counts only failures within 15 minutes of each other', async () => {
    const { mobile } = await signUp(app);
    fakeClock();
    for (let i = 0; i < 5; i += 1) {
      expect(await login(mobile, 'wrong-password')).toEqual(wrong);
      later(4 * 60);
    }
    // Failures 16 minutes apart: never five within 15 minutes.
    expect(await login(mobile, LOGIN_PASSWORD)).toMatchObject({ code: 200 });
  });

  it('counts unknown mobiles too, without telling them apart', async () => {
    const mobile = newMobile();
    for (let i = 0; i < 5; i += 1) expect(await login(mobile, 'guess')).toEqual(wrong);
    expect(await login(mobile, 'guess')).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试' });
  });

  it('starts counting afresh after a right password', async () => {
    const { mobile } = await signUp(app);
    for (let i = 0; i < 4; i += 1) await login(mobile, 'wrong-password');
    expect(await login(mobile, LOGIN_PASSWORD)).toMatchObject({ code: 200 });
    for (let i = 0; i < 4; i += 1) await login(mobile, 'wrong-password');
    expect(await login(mobile, LOGIN_PASSWORD)).toMatchObject({ code: 200 });
  });

  it('counts parallel guesses, so that a burst gets no more than five', async () => {
    const { mobile } = await signUp(app);
    const answers = await Promise.all(Array.from({ length: 12 }, () => login(mobile, 'wrong-password')));
    expect(answers.filter((a) => a.msg === wrong.msg)).toHaveLength(5);
    expect(await login(mobile, LOGIN_PASSWORD)).toMatchObject({
      code: 0,
      msg: expect.stringContaining('密码错误次数过多'),
    });
  });

  it('locks out only the address that guessed, also after its owner logged in elsewhere', async () => {
    const { mobile } = await signUp(app);
    for (let i = 0; i < 5; i += 1)
      expect(await loginFrom('10.1.0.1', mobile, 'wrong-password')).toEqual(wrong);
    expect(await loginFrom('10.1.0.2', mobile, LOGIN_PASSWORD)).toMatchObject({ code: 200 });
    expect(await loginFrom('10.1.0.1', mobile, LOGIN_PASSWORD)).toMatchObject({
      code: 0,
      msg: '密码错误次数过多，请15分钟后再试',
    });
  });

  it('locks the account from everywhere at fifty failures within 15 minutes', async () => {
    const { mobile } = await signUp(app);
    for (let place = 1; place <= 10; place += 1)
      for (let i = 0; i < (place === 10 ? 4 : 5); i += 1)
        expect(await loginFrom(`10.2.0.${place}`, mobile, 'wrong-password')).toEqual(wrong);
    expect(await loginFrom('10.2.1.1', mobile, LOGIN_PASSWORD)).toMatchObject({ code: 200 });
    expect(await loginFrom('10.2.0.10', mobile, 'wrong-password')).toEqual(wrong);
    expect(await loginFrom('10.2.1.2', mobile, LOGIN_PASSWORD)).toMatchObject({
      code: 0,
      msg: '密码错误次数过多，请15分钟后再试',
    });
  });

  it.each([
    ['an IPv4 address as itself', '203.0.113.7', '203.0.113.7'],
    ['an IPv4-mapped address as its IPv4 one', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address by its /64 network', '2001:db8:0:1:a::5', '2001:db8:0:1::/64'],
    ['a shortened IPv6 address so too', '2001:DB8:0:1::9', '2001:db8:0:1::/64'],
    ['a short IPv6 prefix so too', '2001:db8::1', '2001:db8:0:0::/64'],
  ])('counts %s', (_case, ip, address) => {
    expect(attemptAddress(ip)).toBe(address);
  });

  it('locks one mobile only', async () => {
    const locked = await signUp(app);
    const other = await signUp(app);
    for (let i = 0; i < 5; i += 1) await login(locked.mobile, 'wrong-password');
    expect(await login(other.mobile, LOGIN_PASSWORD)).toMatchObject({ code: 200 });
  });
});

describe('api/login/logout', () => {
  it('revokes the token it is called with, and only that one', async () => {
    const { mobile, token } = await signUp(app);
    const second = ((await login(mobile, LOGIN_PASSWORD)).data as { token: string }).token;

    expect(await call(app, 'api/login/logout', {}, token)).toEqual({
      code: 200,
      msg: '已退出登录',
      data: '',
    });
    expect(await call(app, 'api/user/index', {}, token)).toMatchObject({ code: 401 });
    expect(await call(app, 'api/login/logout', {}, token)).toMatchObject({ code: 401 });
    expect(await call(app, 'api/user/index', {}, second)).toMatchObject({ code: 200 });
  });
});
