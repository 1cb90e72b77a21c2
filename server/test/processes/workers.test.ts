// WORKERS above 1 as it runs for real: the primary and its workers in processes of their own.
import { readdirSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { linkTo, type DatabaseLink } from '../support/database-link.js';
import { freshDatabaseUrl } from '../helpers/app.js';
import { startServiceProcess, type ServiceProcess } from '../helpers/service-process.js';

// The primary's children that run the service (tsx has a child of its own, esbuild).
const workersOf = (pid: number) =>
  readdirSync(`/proc/${pid}/task`)
    .flatMap((task) => readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').split(' '))
    .filter(Boolean)
    .map(Number)
    .filter((child) => {
      try {
        return readFileSync(`/proc/${child}/cmdline`, 'utf8').includes('main.ts');
      } catch {
        return false;
      }
    });

const post = (service: ServiceProcess, path: string) =>
  fetch(`${service.url}/index.php/${path}`, { method: 'POST' }).then(async (r) => ({
    status: r.status,
    body: (await r.json()) as { code: number },
  }));

let service: ServiceProcess | undefined;
let link: DatabaseLink | undefined;
afterEach(async () => {
  await service?.stop();
  await link?.close();
  service = link = undefined;
});

describe('WORKERS=4', () => {
  it('bounds a burst from one address spread over the workers by the limit', async () => {
    service = await startServiceProcess({ WORKERS: '4', RATE_LIMIT_PER_MINUTE: '100' });
    await expect.poll(() => workersOf(service!.child.pid!).length, { timeout: 30_000 }).toBe(4);
    // The burst must fall in one minute's window.
    const left = 60_000 - (Date.now() % 60_000);
    if (left < 10_000) await new Promise((resolve) => setTimeout(resolve, left + 100));
    const answers = await Promise.all(Array.from({ length: 300 }, () => post(service!, 'api/net/version')));
    const passed = answers.filter((a) => a.body.code === 200).length;
    expect(passed).toBeGreaterThan(90);
    expect(passed).toBeLessThanOrEqual(100);
  }, 90_000);

  it.runIf(process.env.TEST_DATABASE_URL)(
    'keeps serving when a worker is lost while PostgreSQL refuses connections, and starts it again once it is back',
    async () => {
      link = await linkTo(await freshDatabaseUrl());
      service = await startServiceProcess({ WORKERS: '4', DATABASE_URL: link.url, LOG_LEVEL: 'info' });
      const primary = service.child.pid!;
      await expect.poll(() => workersOf(primary).length, { timeout: 30_000 }).toBe(4);

      await link.refuse();
      link.cut();
      process.kill(workersOf(primary)[1], 'SIGKILL');
      await expect.poll(() => service!.output(), { timeout: 10_000 }).toMatch(/ended before it listened/);
      expect(service.child.exitCode).toBeNull();
      expect((await fetch(`${service.url}/healthz`)).status).toBe(200);
      expect((await post(service, 'api/index/notice_list')).status).toBe(503);

      await link.accept();
      await expect.poll(() => workersOf(primary).length, { timeout: 30_000 }).toBe(4);
      await expect
        .poll(async () => (await post(service!, 'api/index/notice_list')).body.code, { timeout: 10_000 })
        .toBe(200);
      expect(service.output()).not.toMatch(/stopping/);
    },
    90_000,
  );
});
