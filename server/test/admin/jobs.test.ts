import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowSeconds } from '../../src/core/clock.js';
import { makeApp } from '../helpers/app.js';
import { operatorHeaders } from '../helpers/operator.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp({}, { logLevel: 'silent', sweeps: false });
});
afterAll(() => app.close());

const admin = async (method: 'GET' | 'POST', url: string) =>
  (await app.inject({ method, url: `/admin/api/${url}`, headers: await operatorHeaders(app) })).json();

describe('系统 → 任务', () => {
  it('lists a failed job and runs it again once retried', async () => {
    const now = nowSeconds();
    const { id } = await app.db
      .insertInto('jobs')
      .values({
        kind: 'wechatpay-refund',
        key: 'wechatpay-refund:R1',
        payload: JSON.stringify({ number: 'R1' }),
        state: 'failed',
        tries: 10,
        run_at: now,
        last_error: 'connect ECONNREFUSED',
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    expect((await admin('GET', 'jobs?state=failed')).data).toEqual([
      expect.objectContaining({ id, state: 'failed', tries: 10, last_error: 'connect ECONNREFUSED' }),
    ]);
    expect((await admin('GET', 'jobs?state=waiting')).data).toEqual([]);
    expect(await app.jobs.runDue(now + 86_400)).toBe(0);

    expect(await admin('POST', `jobs/${id}/retry`)).toMatchObject({ code: 200, msg: '已安排重试' });
    expect(await admin('POST', `jobs/${id}/retry`)).toMatchObject({ code: 0, msg: '该任务不是失败状态' });
    expect((await admin('GET', 'jobs')).data).toEqual([
      expect.objectContaining({ id, state: 'waiting', tries: 0 }),
    ]);
    expect(await app.jobs.runDue(nowSeconds())).toBe(1);
    expect((await admin('GET', 'jobs')).data).toEqual([]);
    const log = await app.db
      .selectFrom('admin_log')
      .select('what')
      .where('what', 'like', '重试任务%')
      .execute();
    expect(log).toEqual([{ what: '重试任务 wechatpay-refund:R1' }]);
  });
});
