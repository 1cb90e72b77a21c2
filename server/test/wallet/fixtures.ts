import type { FastifyInstance } from 'fastify';
import { expect, vi } from 'vitest';
import type { Account } from '../../src/modules/ledger/service.js';
import { changeAccount } from '../../src/modules/ledger/service.js';
import { signUp } from '../account/fixtures.js';
import { call } from '../helpers/app.js';
import { operatorHeaders } from '../helpers/operator.js';

const DAY_MS = 24 * 3600 * 1000;

/** The next Wednesday, 12:00 in Asia/Shanghai (04:00 UTC), from the real clock. */
export function nextWednesdayNoon(): number {
  const d = new Date();
  d.setUTCHours(4, 0, 0, 0);
  while (d.getUTCDay() !== 3 || d.getTime() <= Date.now()) d.setTime(d.getTime() + DAY_MS);
  return d.getTime();
}

/** Freezes the clock (Date only, timers keep running) at `ms`. */
export function freezeClock(ms: number): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ms);
}

export const daysLater = (ms: number, days: number) => ms + days * DAY_MS;

/** A registered user with a real payment password, and its id. */
export async function walletUser(app: FastifyInstance) {
  const { mobile, token } = await signUp(app);
  const { id } = await app.db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .executeTakeFirstOrThrow();
  return { id, mobile, token };
}

export async function credit(app: FastifyInstance, userId: number, account: Account, amount: number) {
  expect(await changeAccount(app.db, { userId, account, delta: amount, purpose: '平台调整' })).toMatchObject({
    ok: true,
  });
}

export const testCard = { bank: '中国工商银行杭州分行', bankname: '张三', banknumber: '6222021234567890123' };

export async function bindTestCard(app: FastifyInstance, token: string) {
  expect(await call(app, 'api/property/bind_bank', { ...testCard, yzm: '' }, token)).toMatchObject({
    code: 200,
  });
}

/** A call to the operator's API, as the first operator or with the session token given; answers the HTTP status and the parsed body. */
export async function adminCall(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  body?: object,
  token?: string,
) {
  const headers = token === undefined ? await operatorHeaders(app) : { authorization: `Bearer ${token}` };
  const res = await app.inject({ method, url, headers, ...(body ? { payload: body } : {}) });
  return { status: res.statusCode, body: res.json() };
}

export async function accountsOf(app: FastifyInstance, userId: number) {
  return app.db
    .selectFrom('users')
    .select(['usem', 'draw', 'reward', 'shop_money'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
}

/** Net of a user's fund records on one account: what the account must hold. */
export async function ledgerNet(app: FastifyInstance, userId: number, account: Account) {
  const rows = await app.db
    .selectFrom('fund_records')
    .select(['mark', 'amount'])
    .where('user_id', '=', userId)
    .where('account', '=', account)
    .execute();
  return rows.reduce((sum, r) => sum + (r.mark === 1 ? r.amount : -r.amount), 0);
}

export async function countRows(
  app: FastifyInstance,
  table: 'withdrawals' | 'fund_records' | 'recharges' | 'payments' | 'pairings',
) {
  const { n } = await app.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}
