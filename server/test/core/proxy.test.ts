import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api } from '../../src/http/api.js';
import { ok } from '../../src/http/envelope.js';
import { makeApp } from '../helpers/app.js';
import { logSink } from '../helpers/log-sink.js';
import { anyAnswer } from '../support/answer-check.js';

const PROXY = '10.0.0.5';

async function appTrusting(trustProxy: string[]) {
  const log = logSink();
  const app = await makeApp({ trustProxy }, { logLevel: 'info', logStream: log.stream });
  api(
    app,
    'test/once',
    { auth: 'public', answers: anyAnswer, rateLimit: { max: 1, timeWindow: '1 hour' } },
    async () => ok(),
  );
  return { app, log };
}

/** One request as it reaches the service: from `peer`, with the headers a proxy (or a forger) adds. */
async function hit(app: FastifyInstance, peer: string, headers: Record<string, string> = {}) {
  const res = await app.inject({ method: 'POST', url: '/index.php/test/once', remoteAddress: peer, headers });
  return { code: res.json().code as number, requestId: res.headers['x-request-id'] as string };
}

const requestLine = (lines: string[], reqId: string) =>
  lines.map((line) => JSON.parse(line)).find((line) => line.msg === 'request' && line.reqId === reqId);

describe('without TRUST_PROXY', () => {
  let app: FastifyInstance;
  let lines: string[];
  beforeAll(async () => {
    ({
      app,
      log: { lines },
    } = await appTrusting([]));
  });
  afterAll(() => app.close());

  it('ignores forwarded addresses and request ids: a forger shares its own address limit', async () => {
    const first = await hit(app, PROXY, {
      'x-forwarded-for': '198.51.100.1',
      'x-request-id': 'forged-id-0001',
    });
    const second = await hit(app, PROXY, { 'x-forwarded-for': '198.51.100.2' });
    expect([first.code, second.code]).toEqual([200, 0]);
    expect(first.requestId).not.toBe('forged-id-0001');
    expect(requestLine(lines, first.requestId).req.remoteAddress).toBe(PROXY);
  });
});

describe('behind a trusted proxy', () => {
  let app: FastifyInstance;
  let lines: string[];
  beforeAll(async () => {
    ({
      app,
      log: { lines },
    } = await appTrusting(['10.0.0.0/8']));
  });
  afterAll(() => app.close());

  it('limits each forwarded address apart and logs it', async () => {
    const a = await hit(app, PROXY, { 'x-forwarded-for': '198.51.100.1' });
    const b = await hit(app, PROXY, { 'x-forwarded-for': '198.51.100.2' });
    const aAgain = await hit(app, PROXY, { 'x-forwarded-for': '198.51.100.1' });
    expect([a.code, b.code, aAgain.code]).toEqual([200, 200, 0]);
    expect(requestLine(lines, b.requestId).req.remoteAddress).toBe('198.51.100.2');
  });

  it.each([
    { why: 'a well-formed id from the proxy is kept', peer: PROXY, id: 'edge-4f2a-0001', kept: true },
    { why: 'a malformed one is replaced', peer: PROXY, id: 'bad id\nwith a newline', kept: false },
    {
      why: 'one a client sends directly is replaced',
      peer: '203.0.113.9',
      id: 'edge-4f2a-0002',
      kept: false,
    },
  ])('request ids: $why', async ({ peer, id, kept }) => {
    const { requestId } = await hit(app, peer, { 'x-forwarded-for': '192.0.2.77', 'x-request-id': id });
    expect(requestId === id).toBe(kept);
    expect(requestId).toMatch(/^[A-Za-z0-9._:-]{8,128}$/);
    expect(requestLine(lines, requestId)).toBeDefined();
  });

  it('takes X-Forwarded-For from a client that connects directly as nothing', async () => {
    const direct = '203.0.113.50';
    const { requestId } = await hit(app, direct, { 'x-forwarded-for': '198.51.100.99' });
    expect(requestLine(lines, requestId).req.remoteAddress).toBe(direct);
  });
});
