// A real PostgreSQL restart under requests: a throwaway cluster of this file's own.
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { startThrowawayPostgres } from '../../../scripts/lib/postgres.mjs';
import { makeApp } from '../helpers/app.js';
import { logSink } from '../helpers/log-sink.js';

const pgTools = existsSync(`${process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin'}/initdb`);

describe.skipIf(!pgTools)('a PostgreSQL restart under requests', () => {
  it('answers 503 with Retry-After and the message while it restarts, never a fault, and logs it once', async () => {
    const postgres = await startThrowawayPostgres({ prefix: '[restart]' });
    const sink = logSink();
    const app = await makeApp(
      { databaseUrl: postgres.url, rateLimitPerMinute: 1_000_000 },
      { logLevel: 'info', logStream: sink.stream },
    );
    try {
      const answers: { status: number; retryAfter?: string; body: unknown }[] = [];
      let going = true;
      // Each client asks, then waits a moment, so that the restart happens between and during requests.
      const client = async () => {
        while (going) {
          const res = await app.inject({
            method: 'POST',
            url: '/index.php/api/index/notice_detial',
            payload: 'id=1',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          });
          answers.push({
            status: res.statusCode,
            retryAfter: res.headers['retry-after'] as string,
            body: res.json(),
          });
          await new Promise((resolve) => setTimeout(resolve, 2));
        }
      };
      const clients = Array.from({ length: 10 }, client);
      await new Promise((resolve) => setTimeout(resolve, 300));
      await postgres.restart();
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      going = false;
      await Promise.all(clients);

      const refused = answers.filter((a) => a.status !== 200 || (a.body as { code: number }).code !== 200);
      expect(refused.length).toBeGreaterThan(0);
      for (const a of refused)
        expect(a).toEqual({
          status: 503,
          retryAfter: '3',
          body: { code: 500, msg: '服务器繁忙，请稍后再试', data: '' },
        });
      expect(answers.at(-1)).toMatchObject({ status: 200 });
      const lines = sink.lines.map((line) => JSON.parse(line) as { level: number; msg: string });
      expect(lines.filter((l) => l.msg.includes('database is unreachable'))).toHaveLength(1);
      expect(lines.filter((l) => l.msg === 'the database answers again')).toHaveLength(1);
      expect(lines.filter((l) => l.level >= 50)).toEqual([]);
    } finally {
      await app.close();
      await postgres.stop();
    }
  }, 60_000);
});
