import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deliverSms } from '../../src/sms/outbox.js';
import { makeApp } from '../helpers/app.js';
import { operatorHeaders } from '../helpers/operator.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
  for (const [mobile, text] of [
    ['13900000001', 'first'],
    ['13900000002', 'second'],
    ['13900000001', 'third'],
  ]) {
    await deliverSms(app.db, app.config, mobile, '000000', text);
  }
});
afterAll(() => app.close());

const outbox = async (query = '') =>
  app.inject({ method: 'GET', url: `/admin/api/sms/outbox${query}`, headers: await operatorHeaders(app) });

describe('GET /admin/api/sms/outbox', () => {
  it('lists the messages newest first', async () => {
    const res = await outbox();
    expect(res.statusCode).toBe(200);
    expect(res.json().data.map((m: { text: string }) => m.text)).toEqual(['third', 'second', 'first']);
  });

  it('lists one mobile and at most limit messages', async () => {
    expect((await outbox('?mobile=13900000001')).json().data.map((m: { text: string }) => m.text)).toEqual([
      'third',
      'first',
    ]);
    expect((await outbox('?limit=1')).json().data).toHaveLength(1);
  });

  it('refuses a limit out of range', async () => {
    const res = await outbox('?limit=0');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: '条数不能小于1', data: '' });
  });
});
