import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp } from '../helpers/app.js';
import { adminRequest } from '../helpers/operator.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

describe('reconciliation where WeChat Pay is off', () => {
  it('says so instead of a day not compared yet, and compares nothing', async () => {
    const shown = await adminRequest(app, 'GET', '/admin/api/payments/reconciliation?date=2026-12-01');
    expect(shown.body).toMatchObject({
      code: 200,
      data: { wechat_pay: false, run: null, failed_at: null, differences: [] },
    });
    const again = await adminRequest(app, 'POST', '/admin/api/payments/reconciliation', {
      date: '2026-12-01',
    });
    expect(again.body).toMatchObject({ code: 0, msg: '未启用微信支付，没有对账单' });
  });
});
