import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deliverSms } from '../../src/sms/outbox.js';
import { makeApp } from '../helpers/app.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
  for (const [mobile, text] of [['13900000001', 'first'], ['13900000002', 'second'], ['13900000001', 'third']]) {
    await deliverSms(app.db, app.config, mobile, text);
  }
});
afterAll(() => app.close());

const outbox = (query = '', headers: Record<string, string> = { 'x-admin-token': app.config.adminToken }) =>
  app.inject({ method: 'GET', url: `/admin/api/sms/outbox${query}`, headers });

describe('the operator API', () => {
  it.each([
    ['no token', {}],
    ['a wrong token', { 'x-admin-token': 'guess' }],
    ['the token with a suffix', { 'x-admin-token': 'test-admin-token-' }],
    ['the token as a user token', { token: 'test-admin-token' }],
  ])('refuses %s', async (_case, headers) => {
    const res = await outbox('', headers);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ code: 401 });
  });
});

describe('GET /admin/api/sms/outbox', () => {
  it('lists the messages newest first', async () => {
    const res = await outbox();
    expect(res.statusCode).toBe(200);
    expect(res.json().data.map((m: { text: string }) => m.text)).toEqual(['third', 'second', 'first']);
  });

  it('lists one mobile and at most limit messages', async () => {
    expect((await outbox('?mobile=13900000001')).json().data.map((m: { text: string }) => m.text)).toEqual(['third', 'first']);
    expect((await outbox('?limit=1')).json().data).toHaveLength(1);
  });

  it('refuses a limit out of range', async () => {
    expect((await outbox('?limit=0')).statusCode).toBe(400);
  });
});
