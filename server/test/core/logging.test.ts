import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api } from '../../src/http/api.js';
import { ok } from '../../src/http/envelope.js';
import { anyAnswer } from '../support/answer-check.js';
import { makeApp, registerUser } from '../helpers/app.js';
import { logSink } from '../helpers/log-sink.js';

const { lines, stream: sink } = logSink();

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await makeApp({}, { logLevel: 'info', logStream: sink });
  // Routes that log what careless code might: the whole body and headers, or fail with them at hand.
  api(app, 'test/echo', { auth: 'user', answers: anyAnswer }, async ({ req, body }) => {
    req.log.info({ body, headers: req.headers }, 'echo');
    return ok();
  });
  api(app, 'test/crash', { auth: 'public', answers: anyAnswer }, async ({ body }) => {
    throw Object.assign(new Error('crash while handling'), { body });
  });
  ({ token } = await registerUser(app));
});

afterAll(() => app.close());

const secrets = {
  password: 'hunter2-login',
  pay_password: '864213',
  old_password: '975310',
  new_password: 'renewed-Secret-4',
  yzm: '402918',
  code: 'wx-login-code-77',
  encryptedData: 'ENCRYPTED-PHONE-DATA',
  iv: 'IV-VALUE-123',
  paySign: 'SIGNATURE-XYZ',
  banknumber: '6222021234567890123',
};

describe('logging', () => {
  it('never writes tokens, passwords or codes, from bodies, headers or URLs', async () => {
    const form = new URLSearchParams({ ...secrets, token }).toString();
    const echoed = await app.inject({
      method: 'POST',
      url: `/index.php/test/echo?token=${token}&yzm=${secrets.yzm}`,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        token,
        authorization: 'Bearer OPERATOR-SECRET',
        cookie: 'session=COOKIE-SECRET',
      },
      payload: form,
    });
    await app.inject({
      method: 'POST',
      url: '/index.php/test/crash',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form,
    });
    const log = lines.join('');
    expect(log).toContain('echo');
    expect(log).toContain('crash while handling');
    expect(log).toContain('[redacted]');
    const requestLines = lines.map((line) => JSON.parse(line)).filter((line) => line.msg === 'request');
    expect(requestLines).toHaveLength(2);
    expect(requestLines[0]).toMatchObject({
      reqId: echoed.headers['x-request-id'],
      route: '/index.php/test/echo',
      status: 200,
    });
    for (const value of [token, 'OPERATOR-SECRET', 'COOKIE-SECRET', ...Object.values(secrets)])
      expect(log).not.toContain(value);
  });
});
