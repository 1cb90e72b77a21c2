/*
 * Runs the app with a separate metrics port and reads that port over real HTTP, while the API
 * traffic stays in-process. The first test makes a known set of requests and payment confirmations
 * and then compares the counters in the scraped text. The second checks that the public app does
 * not serve /metrics. The counts are exact, so more calls to the same routes before the scrape
 * would change them.
 */
import { createServer } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRecharge } from '../../src/modules/wallet/recharge.js';
import { signedParams } from '../../src/pay/sandbox.js';
import { call, makeApp, registerUser } from '../helpers/app.js';

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves only once the probe
 * has closed, so the app can bind the same number.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });

let app: FastifyInstance;
let metricsUrl: string;

beforeAll(async () => {
  // Chosen before the app is made, as both the configuration and the scrape URL need it.
  const metricsPort = await freePort();
  app = await makeApp({ metricsPort, metricsHost: '127.0.0.1' });
  metricsUrl = `http://127.0.0.1:${metricsPort}/metrics`;
});
afterAll(() => app.close());

const scrape = async () => (await fetch(metricsUrl)).text();

describe('metrics', () => {
  it('counts requests by route and answer code, and payments by provider and outcome', async () => {
    await call(app, 'api/net/version', { type: 1 });
    await call(app, 'api/net/version', { type: 1 });
    await app.inject({ method: 'GET', url: '/no/such/page' });
    const { id: userId } = await registerUser(app);
    const recharge = await startRecharge(app.db, app.config, userId, '5');
    // Stops with the service's own message, and lets TypeScript see `value` below.
    if (!recharge.ok) throw new Error(recharge.msg);
    const params = signedParams(recharge.value.number, app.config.paySecret);
    // One valid confirmation, the same again, and one with a forged signature. The counters must
    // then read settled 1 and failed 1: the repeat adds to neither.
    await call(app, 'api/pay/sandbox_confirm', params);
    await call(app, 'api/pay/sandbox_confirm', params);
    await call(app, 'api/pay/sandbox_confirm', { ...params, paySign: 'forged' });

    const text = await scrape();
    expect(text).toContain(
      'http_requests_total{method="POST",route="/index.php/api/net/version",status="200"} 2',
    );
    // The path belongs to no route, so the pattern leaves the route label open and checks only
    // method, status and count.
    expect(text).toMatch(/http_requests_total\{method="GET",route="[^"]*",status="404"\} 1/);
    expect(text).toMatch(
      /http_request_duration_seconds_count\{method="POST",route="\/index.php\/api\/net\/version",status="200"\} 2/,
    );
    expect(text).toContain('tavrelo_payments_total{provider="sandbox",outcome="settled"} 1');
    expect(text).toContain('tavrelo_payments_total{provider="sandbox",outcome="failed"} 1');
    expect(text).toContain('process_resident_memory_bytes');
    // The pool gauge is expected on PostgreSQL only, with at least one idle connection.
    if (process.env.TEST_DATABASE_URL)
      expect(text).toMatch(/tavrelo_db_pool_connections\{pool="requests",state="idle"\} [1-9]/);
  });

  it('are served on their own port only, never on the public one', async () => {
    const pub = await app.inject({ method: 'GET', url: '/metrics' });
    expect(pub.statusCode).toBe(404);
    expect(pub.body).not.toContain('http_requests_total');
    // The metrics port answers nothing but its one path, even at the root.
    expect((await fetch(metricsUrl.replace('/metrics', '/'))).status).toBe(404);
  });
});
