import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/index.js';
import { changeAccount, type Account } from '../../src/modules/ledger/service.js';
import { makeApp, registerUser } from '../helpers/app.js';

let app: FastifyInstance;
let db: Db;

beforeAll(async () => {
  app = await makeApp();
  db = app.db;
});

afterAll(() => app.close());

async function balanceOf(userId: number, account: Account) {
  const row = await db.selectFrom('users').select(account).where('id', '=', userId).executeTakeFirstOrThrow();
  return Number(row[account]);
}

async function recordsOf(userId: number, account: Account) {
  return db
    .selectFrom('fund_records')
    .selectAll()
    .where('user_id', '=', userId)
    .where('account', '=', account)
    .orderBy('id')
    .execute();
}

const netOf = (records: { mark: number; amount: number }[]) =>
  records.reduce((sum, r) => sum + (r.mark === 1 ? r.amount : -r.amount), 0);

describe('changeAccount', () => {
  it('moves the account and records the movement with the value after it', async () => {
    const { id } = await registerUser(app);
    const credit = await db.transaction().execute((trx) =>
      changeAccount(trx, {
        userId: id,
        account: 'usem',
        delta: 1250,
        purpose: '充值',
        payType: '微信',
        at: 1_700_000_000,
      }),
    );
    const debit = await db
      .transaction()
      .execute((trx) =>
        changeAccount(trx, { userId: id, account: 'usem', delta: -250, purpose: '购买商品' }),
      );

    expect(credit).toEqual({ ok: true, after: 1250 });
    expect(debit).toEqual({ ok: true, after: 1000 });
    expect(await recordsOf(id, 'usem')).toMatchObject([
      {
        purpose: '充值',
        mark: 1,
        amount: 1250,
        pay_type: '微信',
        money: 1250,
        transaction_time: 1_700_000_000,
      },
      { purpose: '购买商品', mark: 0, amount: 250, pay_type: '余额', money: 1000 },
    ]);
  });

  it('refuses a debit beyond the account and writes nothing', async () => {
    const { id } = await registerUser(app);
    await changeAccount(db, { userId: id, account: 'draw', delta: 3, purpose: '签到' });

    expect(await changeAccount(db, { userId: id, account: 'draw', delta: -4, purpose: '抽奖' })).toEqual({
      ok: false,
    });
    expect(await balanceOf(id, 'draw')).toBe(3);
    expect(await recordsOf(id, 'draw')).toHaveLength(1);
  });

  it('keeps the accounts apart', async () => {
    const { id } = await registerUser(app);
    await changeAccount(db, { userId: id, account: 'reward', delta: 500, purpose: '推荐奖励' });

    expect(
      await changeAccount(db, { userId: id, account: 'shop_money', delta: -1, purpose: '提现' }),
    ).toEqual({ ok: false });
    expect(await balanceOf(id, 'reward')).toBe(500);
    expect(await balanceOf(id, 'usem')).toBe(0);
  });

  it('never lets 100 parallel debits take an account below zero', async () => {
    const { id } = await registerUser(app);
    await changeAccount(db, { userId: id, account: 'usem', delta: 5000, purpose: '充值' });

    const results = await Promise.all(
      Array.from({ length: 100 }, () =>
        db
          .transaction()
          .execute((trx) =>
            changeAccount(trx, { userId: id, account: 'usem', delta: -70, purpose: '购买商品' }),
          ),
      ),
    );

    expect(results.filter((r) => r.ok)).toHaveLength(71);
    const balance = await balanceOf(id, 'usem');
    expect(balance).toBe(5000 - 71 * 70);
    const records = await recordsOf(id, 'usem');
    expect(records).toHaveLength(72);
    expect(netOf(records)).toBe(balance);
    expect(records.every((r) => r.money >= 0)).toBe(true);
  });

  it('leaves balance and records unchanged when the transaction fails midway', async () => {
    const { id } = await registerUser(app);
    await changeAccount(db, { userId: id, account: 'usem', delta: 800, purpose: '充值' });

    await expect(
      db.transaction().execute(async (trx) => {
        await changeAccount(trx, { userId: id, account: 'usem', delta: -300, purpose: '购买商品' });
        throw new Error('stock ran out');
      }),
    ).rejects.toThrow('stock ran out');

    expect(await balanceOf(id, 'usem')).toBe(800);
    expect(await recordsOf(id, 'usem')).toHaveLength(1);
  });

  it.each([0, 1.5, Number.NaN])('treats a change of %s as a fault', async (delta) => {
    const { id } = await registerUser(app);
    await expect(changeAccount(db, { userId: id, account: 'usem', delta, purpose: 'x' })).rejects.toThrow();
  });
});
