// The database going away under a running service (a restart, an outage), through a link the
// test breaks; PostgreSQL only, as SQLite lives in the process.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api } from '../../src/http/api.js';
import { ok } from '../../src/http/envelope.js';
import { anyAnswer } from '../support/answer-check.js';
import { linkTo, type DatabaseLink } from '../support/database-link.js';
import { freshDatabaseUrl, makeApp } from '../helpers/app.js';
import { logSink } from '../helpers/log-sink.js';

describe.runIf(process.env.TEST_DATABASE_URL)('a database that goes away', () => {
  let app: FastifyInstance;
  let link: DatabaseLink;
  const sink = logSink();
  const log = () => sink.lines.map((line) => JSON.parse(line) as { level: number; msg: string });
  const read = () => app.inject({ method: 'POST', url: '/index.php/test/read' });

  beforeAll(async () => {
    link = await linkTo(await freshDatabaseUrl());
    app = await makeApp({ databaseUrl: link.url }, { logLevel: 'info', logStream: sink.stream });
    api(app, 'test/read', { auth: 'public', answers: anyAnswer }, async ({ db }) =>
      ok(await db.selectFrom('users').select('id').limit(1).execute()),
    );
    expect((await read()).json()).toMatchObject({ code: 200 });
  });

  afterAll(async () => {
    await app?.close();
    await link?.close();
  });

  it('answers 503 with Retry-After and the message while it is away, logging the outage once', async () => {
    link.cut();
    await link.refuse();
    const answers = await Promise.all(Array.from({ length: 20 }, read));
    for (const answer of answers) {
      expect(answer.statusCode).toBe(503);
      expect(answer.headers['retry-after']).toBe('3');
      expect(answer.json()).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: '' });
    }
    expect(log().filter((l) => l.msg.includes('database is unreachable'))).toHaveLength(1);
    expect(log().filter((l) => l.level >= 50)).toEqual([]);

    await link.accept();
    await expect.poll(async () => (await read()).statusCode, { timeout: 5_000 }).toBe(200);
    expect(log().filter((l) => l.msg.includes('the database answers again'))).toHaveLength(1);
  });

  it('runs a read again on a fresh connection when its own broke under it', async () => {
    link.cutOnNextQuery();
    const answer = await read();
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ code: 200 });
  });
});
