import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword, hashPayPassword } from '../../src/modules/account/passwords.js';
import { checkPayPassword } from '../../src/modules/account/pay-password.js';
import { businessDay, nowSeconds } from '../../src/core/clock.js';
import { makeApp } from '../helpers/app.js';
import { PAY_PASSWORD, signUp } from './fixtures.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

// 23:00 on a Monday in Shanghai: the business day ends in an hour.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-03T15:00:00Z'));
});
afterEach(() => vi.useRealTimers());

async function newUser() {
  const { mobile } = await signUp(app);
  const { id } = await app.db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .executeTakeFirstOrThrow();
  return Object.assign((password: string) => checkPayPassword(app.db, app.config, id, password), { id });
}

const storedHash = async (id: number) =>
  (
    await app.db
      .selectFrom('users')
      .select('pay_password_hash')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  ).pay_password_hash;
const storeHash = (id: number, hash: string) =>
  app.db.updateTable('users').set({ pay_password_hash: hash }).where('id', '=', id).execute();

const blocked = { ok: false, msg: '支付密码错误次数已达上限，请明天再试' };

describe('checkPayPassword', () => {
  it('says how many tries are left and blocks after the fifth wrong one until the next business day', async () => {
    const check = await newUser();
    const answers = [];
    for (let i = 0; i < 5; i += 1) answers.push(await check('000000'));

    expect(answers).toEqual([
      { ok: false, msg: '支付密码错误，还可尝试4次' },
      { ok: false, msg: '支付密码错误，还可尝试3次' },
      { ok: false, msg: '支付密码错误，还可尝试2次' },
      { ok: false, msg: '支付密码错误，还可尝试1次' },
      blocked,
    ]);
    expect(await check(PAY_PASSWORD)).toEqual(blocked);
    vi.setSystemTime(new Date('2025-03-03T15:59:59Z'));
    expect(await check(PAY_PASSWORD)).toEqual(blocked);

    vi.setSystemTime(new Date('2025-03-03T16:00:00Z')); // midnight in Shanghai
    expect(await check(PAY_PASSWORD)).toEqual({ ok: true, value: undefined });
    expect(await check('000000')).toEqual({ ok: false, msg: '支付密码错误，还可尝试4次' });
  });

  it('does not count right passwords', async () => {
    const check = await newUser();
    for (let i = 0; i < 6; i += 1) expect(await check(PAY_PASSWORD)).toMatchObject({ ok: true });
    expect(await check('000000')).toEqual({ ok: false, msg: '支付密码错误，还可尝试4次' });
  });

  it('counts parallel guesses: a burst gets five', async () => {
    const check = await newUser();
    const answers = await Promise.all(Array.from({ length: 10 }, () => check('000000')));
    const left = answers.map((a) => (a.ok ? 'ok' : (/还可尝试(\d)次/.exec(a.msg)?.[1] ?? 'blocked'))).sort();
    expect(left).toEqual(['1', '2', '3', '4', ...Array(6).fill('blocked')]);
    expect(await check(PAY_PASSWORD)).toEqual(blocked);
  });

  it('never blocks the day for right passwords checked in parallel', async () => {
    const check = await newUser();
    const answers = await Promise.all(Array.from({ length: 8 }, () => check(PAY_PASSWORD)));
    expect(answers.filter((a) => a.ok).length).toBeGreaterThanOrEqual(5);
    expect(answers).not.toContainEqual(blocked);
    expect(await check('000000')).toEqual({ ok: false, msg: '支付密码错误，还可尝试4次' });
  });

  it('keeps each user to their own tries', async () => {
    const first = await newUser();
    const second = await newUser();
    for (let i = 0; i < 5; i += 1) await first('000000');
    expect(await second(PAY_PASSWORD)).toMatchObject({ ok: true });
  });

  it('never counts tries that a crash left in progress: five of them do not block the right password', async () => {
    const check = await newUser();
    const crashed = {
      user_id: check.id,
      day: businessDay(app.config, nowSeconds()),
      failed_at: nowSeconds(),
      settled: 0,
    };
    await app.db.insertInto('pay_password_failures').values(Array(5).fill(crashed)).execute();

    expect(await check(PAY_PASSWORD)).toEqual({ ok: true, value: undefined });
    expect(await check('000000')).toEqual({ ok: false, msg: '支付密码错误，还可尝试4次' });
  });

  it('upgrades a scrypt hash on the first right entry, and only then', async () => {
    const check = await newUser();
    const scrypt = await hashPassword(PAY_PASSWORD);
    await storeHash(check.id, scrypt);

    expect(await check('000000')).toEqual({ ok: false, msg: '支付密码错误，还可尝试4次' });
    expect(await storedHash(check.id)).toBe(scrypt);
    expect(await check(PAY_PASSWORD)).toEqual({ ok: true, value: undefined });
    const upgraded = await storedHash(check.id);
    expect(upgraded).toMatch(/^hmac-sha256\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(await check(PAY_PASSWORD)).toEqual({ ok: true, value: undefined });
    expect(await check('000000')).toEqual({ ok: false, msg: '支付密码错误，还可尝试3次' });
  });

  it('holds only under the service key: the same password hashed with another key does not match', async () => {
    const check = await newUser();
    await storeHash(check.id, hashPayPassword(PAY_PASSWORD, 'another-key'));
    expect(await check(PAY_PASSWORD)).toEqual({ ok: false, msg: '支付密码错误，还可尝试4次' });
  });

  it('refuses an account without a payment password', async () => {
    const root = await app.db
      .selectFrom('users')
      .select('id')
      .where('is_root', '=', 1)
      .executeTakeFirstOrThrow();
    expect(await checkPayPassword(app.db, app.config, root.id, '')).toEqual({
      ok: false,
      msg: '请先设置支付密码',
    });
  });
});
