import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeAccount } from '../../src/modules/ledger/service.js';
import { call, makeApp } from '../helpers/app.js';
import { walletUser } from './fixtures.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});

afterAll(() => app.close());

describe('fund records', () => {
  it('lists the four tabs', async () => {
    const { token } = await walletUser(app);
    expect((await call(app, 'api/property/transaction', {}, token)).data).toEqual([
      { type: 1, name: '余额' },
      { type: 2, name: '积分' },
      { type: 3, name: '推荐奖励' },
      { type: 4, name: '店铺收益' },
    ]);
  });

  it("answers one tab's records newest first: money as text, points as numbers", async () => {
    const { id, token } = await walletUser(app);
    const move = (account: 'usem' | 'draw' | 'shop_money', delta: number, at: number, purpose = '平台调整') =>
      changeAccount(app.db, { userId: id, account, delta, purpose, at });
    await move('usem', 12_345, 1_700_000_000);
    await move('usem', -345, 1_700_000_100, '购买商品');
    await move('draw', 10, 1_700_000_050, '签到');
    await move('shop_money', 999, 1_700_000_060);

    const balance = await call(app, 'api/property/transaction_record', { type: 1 }, token);
    expect(balance).toMatchObject({ code: 200 });
    expect(balance.data).toEqual([
      {
        purpose: '购买商品',
        mark: 0,
        amount: '3.45',
        transaction_time: 1_700_000_100,
        pay_type: '余额',
        money: '120.00',
      },
      {
        purpose: '平台调整',
        mark: 1,
        amount: '123.45',
        transaction_time: 1_700_000_000,
        pay_type: '余额',
        money: '123.45',
      },
    ]);
    expect((await call(app, 'api/property/transaction_record', { type: 2 }, token)).data).toEqual([
      { purpose: '签到', mark: 1, amount: 10, transaction_time: 1_700_000_050, pay_type: '积分', money: 10 },
    ]);
    expect((await call(app, 'api/property/transaction_record', { type: 3 }, token)).data).toEqual([]);
    expect((await call(app, 'api/property/transaction_record', { type: 4 }, token)).data).toMatchObject([
      { amount: '9.99', money: '9.99' },
    ]);
  });

  it("shows no one else's records and refuses an unknown tab", async () => {
    const a = await walletUser(app);
    const b = await walletUser(app);
    await changeAccount(app.db, { userId: a.id, account: 'usem', delta: 100, purpose: '平台调整' });

    expect((await call(app, 'api/property/transaction_record', { type: 1 }, b.token)).data).toEqual([]);
    expect(await call(app, 'api/property/transaction_record', { type: 5 }, b.token)).toMatchObject({
      code: 0,
      msg: '不支持的记录类型',
    });
  });
});
