// A rolling restart behind nginx: one of two service processes stops and starts again while POSTs
// keep coming, and no request fails (nginx never retries a POST it has sent).
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Service } from '../support/server.js';
import { findNginx, startSite, type Site } from './site.js';
import { freshDatabase } from './database.js';

const nginx = findNginx();
const databaseUrl = process.env.TEST_DATABASE_URL;
const REQUESTS = 1_000;
const AT_ONCE = 20;

describe.runIf(nginx)('a rolling restart behind nginx', () => {
  const services: Service[] = [];
  let site: Site;
  let env: Record<string, string>;
  let dropDatabase = async () => {};

  beforeAll(async () => {
    if (!databaseUrl) throw new Error('the nginx lane needs TEST_DATABASE_URL (npm test gives it one)');
    const database = await freshDatabase(databaseUrl);
    dropDatabase = database.drop;
    env = {
      DATABASE_URL: database.url,
      PAY_SECRET: randomBytes(16).toString('hex'),
      PAY_PASSWORD_KEY: randomBytes(16).toString('hex'),
      LOG_LEVEL: 'warn',
    };
    const first = await startService({ env });
    services.push(first, await startService({ env, operator: first.operator }));
    site = await startSite(
      nginx!,
      process.env.TAVRELO_TLS_DIR!,
      services.map((s) => new URL(s.url).host),
    );
  });

  afterAll(async () => {
    await site?.stop();
    for (const s of services) await s.stop();
    await dropDatabase();
  });

  it(`answers all of ${REQUESTS} POSTs while one process restarts`, async () => {
    const failures: string[] = [];
    let sent = 0;
    const post = async () => {
      try {
        const answer = await fetch(`${site.url}/index.php/api/index/notice_list`, { method: 'POST' });
        const body = await answer.text();
        if (answer.status !== 200 || JSON.parse(body).code !== 200) failures.push(`${answer.status} ${body}`);
      } catch (error) {
        failures.push(String(error));
      }
    };
    const sender = async () => {
      while (sent < REQUESTS) {
        sent += 1;
        await post();
      }
    };
    const restart = async () => {
      while (sent < REQUESTS / 4) await new Promise((resolve) => setTimeout(resolve, 10));
      const port = Number(new URL(services[1].url).port);
      await services[1].stop();
      services[1] = await startService({ env, operator: services[0].operator, port });
    };
    await Promise.all([restart(), ...Array.from({ length: AT_ONCE }, sender)]);
    expect(failures).toEqual([]);
    expect(site.output()).not.toMatch(/prematurely closed|Connection reset/);
  }, 120_000);
});
