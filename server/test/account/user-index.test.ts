import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeAccount } from '../../src/modules/ledger/service.js';
import { call, makeApp, registerUser } from '../helpers/app.js';

describe('api/user/index', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeApp();
  });
  afterAll(async () => {
    await app.close();
  });

  it('answers 401 without a token', async () => {
    expect(await call(app, 'api/user/index')).toMatchObject({ code: 401 });
  });

  it('answers the caller with money as text and points as a number', async () => {
    const user = await registerUser(app);
    await app.db.transaction().execute(async (trx) => {
      await changeAccount(trx, { userId: user.id, account: 'usem', delta: 1250, purpose: '平台调整' });
      await changeAccount(trx, { userId: user.id, account: 'draw', delta: 7, purpose: '平台调整' });
    });
    const res = await call(app, 'api/user/index', {}, user.token);
    expect(res.code).toBe(200);
    expect(res.data).toMatchObject({
      mobile: user.mobile,
      usem: '12.50',
      draw: 7,
      reward: '0.00',
      shop_money: '0.00',
      prize_count: 0,
    });
  });
});
