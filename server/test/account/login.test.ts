import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ROOT_MOBILE } from '../../src/seed/root.js';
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
