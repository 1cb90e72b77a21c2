import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api } from '../../src/http/api.js';
import { ok } from '../../src/http/envelope.js';
import { anyAnswer } from '../support/answer-check.js';
import { call, makeApp } from '../helpers/app.js';
import { logSink } from '../helpers/log-sink.js';
import { freePort, startThrowawayRedis } from '../helpers/redis.js';

const redis = await startThrowawayRedis();
const refused = { code: 0, msg: '操作太频繁，请稍后再试' };
// The address in the log, without its password.
const unreachableWarning = /Redis at redis:\/\/127\.0\.0\.1:\d+ is unreachable/g;

const logs = new Map<FastifyInstance, string[]>();
const logOf = (app: FastifyInstance) => logs.get(app)!.join('');

async function limitedApp(redisUrl: string, path = 'test/limited'): Promise<FastifyInstance> {
  const sink = logSink();
  const app = await makeApp({ redisUrl }, { logLevel: 'info', logStream: sink.stream });
  logs.set(app, sink.lines);
  api(
    app,
    path,
    { auth: 'public', answers: anyAnswer, rateLimit: { max: 4, timeWindow: '1 hour' } },
    async () => ok(),
  );
  return app;
}

// Two apps, each over a database of its own, stand for two service processes sharing one Redis.
describe.skipIf(!redis)('rate limits in Redis', () => {
  let first: FastifyInstance;
  let second: FastifyInstance;

  beforeAll(async () => {
    first = await limitedApp(redis!.url);
    second = await limitedApp(redis!.url);
  });

  afterAll(async () => {
    await second?.close();
    await first?.close();
    await redis?.stop();
  });

  it('counts one address across both apps', async () => {
    for (let i = 0; i < 3; i += 1) expect(await call(first, 'test/limited')).toMatchObject({ code: 200 });
    expect(await call(second, 'test/limited')).toMatchObject({ code: 200 });
    expect(await call(second, 'test/limited')).toMatchObject(refused);
    expect(await call(first, 'test/limited')).toMatchObject(refused);
    expect(logOf(first)).not.toContain('unreachable');
  });

  it('skips a Redis that hangs after one wait, with one warning, and counts again once it answers', async () => {
    const hung = await limitedApp(redis!.url, 'test/hung');
    try {
      expect(await call(hung, 'test/hung')).toMatchObject({ code: 200 });
      redis!.hang();
      const started = Date.now();
      for (let i = 0; i < 5; i += 1) expect(await call(hung, 'test/hung')).toMatchObject({ code: 200 });
      // The first request waits for Redis once; the others go through at once.
      expect(Date.now() - started).toBeLessThan(1_800);
      expect(logOf(hung).match(/Redis at \S+ is unreachable/g)).toHaveLength(1);
      redis!.resume();
      await expect.poll(() => logOf(hung), { timeout: 5_000 }).toContain('rate limits count again');
      const answers = [];
      for (let i = 0; i < 4; i += 1) answers.push((await call(hung, 'test/hung')).code);
      expect(answers).toContain(0);
    } finally {
      redis!.resume();
      await hung.close();
    }
  });

  it('lets requests through with one warning when Redis is unreachable, at start or later, and never logs the password', async () => {
    const away = await limitedApp(`redis://:${redis!.password}@127.0.0.1:${await freePort()}`);
    try {
      for (let i = 0; i < 6; i += 1) expect(await call(away, 'test/limited')).toMatchObject({ code: 200 });
      expect(logOf(away).match(unreachableWarning)).toHaveLength(1);
    } finally {
      await away.close();
    }

    await redis!.stop();
    expect(await call(first, 'test/limited')).toMatchObject({ code: 200 });
    await expect.poll(() => logOf(first)).toMatch(new RegExp(unreachableWarning.source));
    for (const app of [first, second, away]) expect(logOf(app)).not.toContain(redis!.password);
  });
});
