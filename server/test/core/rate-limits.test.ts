import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api } from '../../src/http/api.js';
import { ok } from '../../src/http/envelope.js';
import { anyAnswer } from '../support/answer-check.js';
import { SharedCounts } from '../../src/http/limits/shared-counts.js';
import { call, makeApp } from '../helpers/app.js';

// Two apps over one database stand for two service processes.
let first: FastifyInstance;
let second: FastifyInstance;
const HOUR = 3_600_000;

beforeAll(async () => {
  const shared = process.env.TEST_DATABASE_URL
    ? {}
    : { databaseUrl: join(mkdtempSync(join(tmpdir(), 'tavrelo-limits-')), 'db.sqlite') };
  first = await makeApp(shared);
  second = await makeApp({ databaseUrl: first.config.databaseUrl });
  for (const app of [first, second]) {
    api(
      app,
      'test/limited',
      { auth: 'public', answers: anyAnswer, rateLimit: { max: 4, timeWindow: '1 hour' } },
      async () => ok(),
    );
  }
});

afterAll(async () => {
  await second?.close();
  await first?.close();
});

const countedRows = async () =>
  (
    await first.db
      .selectFrom('rate_limits')
      .select(['bucket', 'count'])
      .where('bucket', 'like', '%test/limited%')
      .execute()
  ).reduce((sum, r) => sum + r.count, 0);

describe('one budget per address over the API', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeApp({ rateLimitPerMinute: 6 });
    for (const path of ['test/a', 'test/b', 'test/c'])
      api(app, path, { auth: 'public', answers: anyAnswer }, async () => ok());
    api(
      app,
      'test/own',
      { auth: 'public', answers: anyAnswer, rateLimit: { max: 2, timeWindow: '1 minute' } },
      async () => ok(),
    );
  });
  afterAll(() => app?.close());

  it('counts every route against one budget, and a route with its own limit against both', async () => {
    // All of it must fall in one minute's window.
    const left = 60_000 - (Date.now() % 60_000);
    if (left < 3_000) await new Promise((resolve) => setTimeout(resolve, left + 100));
    const codes = async (paths: string[]) => {
      const answers = [];
      for (const path of paths) answers.push((await call(app, path)).code);
      return answers;
    };
    expect(await codes(['test/own', 'test/own', 'test/own'])).toEqual([200, 200, 0]);
    expect(await codes(['test/a', 'test/b', 'test/c', 'test/a'])).toEqual([200, 200, 200, 0]);
    const refused = await app.inject({ method: 'POST', url: '/index.php/test/b' });
    expect(refused.json()).toMatchObject({ code: 0, msg: '操作太频繁，请稍后再试' });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  });
});

describe('rate limits across processes', () => {
  it('counts one address across both apps', async () => {
    // Both halves must fall in one hour's window.
    const left = HOUR - (Date.now() % HOUR);
    if (left < 5_000) await new Promise((resolve) => setTimeout(resolve, left + 100));

    for (let i = 0; i < 3; i += 1) expect(await call(first, 'test/limited')).toMatchObject({ code: 200 });
    await expect.poll(countedRows, { timeout: 5_000 }).toBe(3);

    expect(await call(second, 'test/limited')).toMatchObject({ code: 200 });
    expect(await call(second, 'test/limited')).toMatchObject({ code: 0, msg: '操作太频繁，请稍后再试' });
    await expect.poll(countedRows, { timeout: 5_000 }).toBe(5);
  });

  it('starts each window from zero, and a process behind the clock leaves the newer window alone', async () => {
    const minute = 60_000;
    const t0 = 10 * minute;
    const [a, b] = [new SharedCounts(first.db), new SharedCounts(second.db)];
    await a.add('test window', minute, t0);
    await a.add('test window', minute, t0 + 1);
    await a.flush(t0 + 2);
    expect(await b.add('test window', minute, t0 + 3)).toEqual({ current: 3, ttl: minute - 3 });

    expect((await b.add('test window', minute, t0 + minute)).current).toBe(1);
    await b.flush(t0 + minute + 1);
    await a.add('test window', minute, t0 + 5);
    await a.flush(t0 + 6);
    expect((await new SharedCounts(first.db).add('test window', minute, t0 + minute + 2)).current).toBe(2);
  });
});
