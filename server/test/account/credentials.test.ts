import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { checkPayPassword } from '../../src/modules/account/pay-password.js';
import { call, makeApp } from '../helpers/app.js';
import { LOGIN_PASSWORD, newMobile, otherCode, PAY_PASSWORD, signUp, smsCode } from './fixtures.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());
afterEach(() => vi.useRealTimers());

const modify = (body: object, token?: string) => call(app, 'api/user/modify_password', body, token);
const login = (mobile: string, password: string) =>
  call(app, 'api/login/login', { mobile, password, type: 1 });
const userId = async (mobile: string) =>
  (await app.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;
const payPasswordHolds = async (mobile: string, password: string) =>
  (await checkPayPassword(app.db, app.config, await userId(mobile), password)).ok;

describe('type 1: a new login password with an SMS code', () => {
  const NEW = 'brand-new-secret';

  it('sets the password: the new one logs in, the old one no longer', async () => {
    const { mobile } = await signUp(app);
    const yzm = await smsCode(app, mobile);

    expect(await modify({ token: '', mobile, password: NEW, yzm, type: 1 })).toEqual({
      code: 200,
      msg: '密码修改成功',
      data: '',
    });
    expect(await login(mobile, NEW)).toMatchObject({ code: 200 });
    expect(await login(mobile, LOGIN_PASSWORD)).toMatchObject({ code: 0, msg: '手机号或密码错误' });
  });

  it('lifts a login lock', async () => {
    const { mobile } = await signUp(app);
    for (let i = 0; i < 5; i += 1) await login(mobile, 'wrong-password');
    expect(await modify({ mobile, password: NEW, yzm: await smsCode(app, mobile), type: 1 })).toMatchObject({
      code: 200,
    });
    expect(await login(mobile, NEW)).toMatchObject({ code: 200 });
  });

  it('refuses a wrong, a reused and an expired code', async () => {
    const { mobile } = await signUp(app);
    vi.useFakeTimers({ toFake: ['Date'] });
    const yzm = await smsCode(app, mobile);
    const change = (code: string) => modify({ mobile, password: NEW, yzm: code, type: 1 });
    const refused = { code: 0, msg: '验证码错误或已过期，请重新获取', data: '' };

    expect(await change(otherCode(yzm))).toEqual(refused);
    expect(await change(yzm)).toMatchObject({ code: 200 });
    expect(await change(yzm)).toEqual(refused);

    vi.setSystemTime(Date.now() + 61_000);
    const late = await smsCode(app, mobile);
    vi.setSystemTime(Date.now() + 301_000);
    expect(await change(late)).toEqual(refused);
  });

  it.each([
    ['a malformed mobile', { mobile: '1380000' }, '请输入正确手机号'],
    ['no mobile', { mobile: undefined }, '请输入正确手机号'],
    ['a short password', { password: '12ab' }, '密码长度为6到20个字符'],
    ['a common password', { password: 'qwerty123' }, '密码过于简单，请换一个不常见的密码'],
    ['no code', { yzm: '' }, '请输入验证码'],
  ])('refuses %s and keeps the code usable', async (_case, overrides, msg) => {
    const { mobile } = await signUp(app);
    const yzm = await smsCode(app, mobile);

    expect(await modify({ mobile, password: NEW, yzm, type: 1, ...overrides })).toEqual({
      code: 0,
      msg,
      data: '',
    });
    expect(await modify({ mobile, password: NEW, yzm, type: 1 })).toMatchObject({ code: 200 });
  });

  it('refuses a mobile without an account', async () => {
    const mobile = newMobile();
    const yzm = await smsCode(app, mobile);
    expect(await modify({ mobile, password: NEW, yzm, type: 1 })).toEqual({
      code: 0,
      msg: '该手机号尚未注册',
      data: '',
    });
  });

  it('refuses an unknown type', async () => {
    expect(await modify({ mobile: newMobile(), password: NEW, type: 3 })).toEqual({
      code: 0,
      msg: '不支持的修改类型',
      data: '',
    });
  });
});

describe('type 2 with a code: a new payment password for the caller', () => {
  it("resets it and lifts the day's block", async () => {
    const { mobile, token } = await signUp(app);
    for (let i = 0; i < 5; i += 1) await payPasswordHolds(mobile, '000000');
    expect(await payPasswordHolds(mobile, PAY_PASSWORD)).toBe(false);

    const yzm = await smsCode(app, mobile);
    expect(await modify({ token, mobile, password: '135790', type: 2, yzm }, token)).toEqual({
      code: 200,
      msg: '支付密码修改成功',
      data: '',
    });
    expect(await payPasswordHolds(mobile, '135790')).toBe(true);
    expect(await payPasswordHolds(mobile, PAY_PASSWORD)).toBe(false);
  });

  it('needs the caller to be logged in', async () => {
    const { mobile } = await signUp(app);
    const yzm = await smsCode(app, mobile);
    expect(await modify({ mobile, password: '135790', type: 2, yzm }, '')).toEqual({
      code: 401,
      msg: '请先登录',
      data: '',
    });
  });

  it("refuses another account's mobile, even with that mobile's code", async () => {
    const caller = await signUp(app);
    const other = await signUp(app);
    const yzm = await smsCode(app, other.mobile);
    expect(await modify({ mobile: other.mobile, password: '135790', type: 2, yzm }, caller.token)).toEqual({
      code: 0,
      msg: '手机号与当前登录账号不一致',
      data: '',
    });
    expect(await payPasswordHolds(other.mobile, PAY_PASSWORD)).toBe(true);
  });

  it.each([
    ['five digits', '13579'],
    ['six letters', 'abcdef'],
  ])('refuses a payment password of %s', async (_case, password) => {
    const { mobile, token } = await signUp(app);
    const yzm = await smsCode(app, mobile);
    expect(await modify({ mobile, password, type: 2, yzm }, token)).toEqual({
      code: 0,
      msg: '支付密码须为6位数字',
      data: '',
    });
  });

  it('refuses a wrong code and keeps the old payment password', async () => {
    const { mobile, token } = await signUp(app);
    const yzm = await smsCode(app, mobile);
    expect(await modify({ mobile, password: '135790', type: 2, yzm: otherCode(yzm) }, token)).toMatchObject({
      code: 0,
      msg: '验证码错误或已过期，请重新获取',
    });
    expect(await payPasswordHolds(mobile, PAY_PASSWORD)).toBe(true);
  });
});

describe('type 2 with the old password', () => {
  it('changes the payment password', async () => {
    const { mobile, token } = await signUp(app);
    expect(await modify({ password: '246802', old_password: PAY_PASSWORD, type: 2 }, token)).toMatchObject({
      code: 200,
    });
    expect(await payPasswordHolds(mobile, '246802')).toBe(true);
  });

  it('counts a wrong old password as a payment-password try', async () => {
    const { mobile, token } = await signUp(app);
    const change = (old: string) => modify({ password: '246802', old_password: old, type: 2 }, token);
    expect(await change('111111')).toEqual({ code: 0, msg: '支付密码错误，还可尝试4次', data: '' });
    for (let i = 0; i < 4; i += 1) await change('111111');
    expect(await change(PAY_PASSWORD)).toEqual({
      code: 0,
      msg: '支付密码错误次数已达上限，请明天再试',
      data: '',
    });
    expect(await payPasswordHolds(mobile, '246802')).toBe(false);
  });

  it.each([
    [
      'a new password of five digits',
      { password: '24680', old_password: PAY_PASSWORD },
      '支付密码须为6位数字',
    ],
    ['neither code nor old password', { password: '246802' }, '请输入验证码或旧密码'],
    ['no new password', { old_password: PAY_PASSWORD }, '请填写新密码'],
  ])('refuses %s', async (_case, body, msg) => {
    const { token } = await signUp(app);
    expect(await modify({ type: 2, ...body }, token)).toEqual({ code: 0, msg, data: '' });
  });
});
