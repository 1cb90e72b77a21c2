import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeApp } from '../helpers/app.js';
import { logSink } from '../helpers/log-sink.js';
import { LOGIN_PASSWORD, newMobile, PAY_PASSWORD, signUp, smsCode } from './fixtures.js';

const { lines, stream: sink } = logSink();

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp({}, { logLevel: 'trace', logStream: sink });
});
afterAll(() => app.close());

describe('account logging', () => {
  it('writes no password, token, SMS code or WeChat secret of any account request', async () => {
    const { mobile, token } = await signUp(app);
    const login = await call(app, 'api/login/login', { mobile, password: LOGIN_PASSWORD, type: 1 });
    const second = (login.data as { token: string }).token;
    await call(app, 'api/login/login', { mobile, password: 'wrong-Password-9', type: 1 });
    const yzm = await smsCode(app, mobile);
    await call(app, 'api/user/modify_password', { mobile, password: 'Recovered-Pw-7', yzm, type: 1 });
    await call(
      app,
      'api/user/modify_password',
      { password: '975310', old_password: PAY_PASSWORD, type: 2 },
      token,
    );
    const wxCode = `sandbox-${randomBytes(16).toString('hex')}`;
    const encryptedData = randomBytes(48).toString('base64');
    const iv = randomBytes(16).toString('base64');
    await call(app, 'api/applet/wxtel', { encryptedData, code: wxCode, iv });
    await call(app, 'api/login/logout', {}, token);
    await call(app, 'api/user/index', {}, second);
    await call(app, 'api/login/register', {
      mobile: newMobile(),
      password: 'Another-Pw-3',
      pay_password: '864213',
      luckycode: 'NOSUCH',
    });

    const log = lines.join('');
    expect(log).toContain('api/login/login');
    for (const secret of [
      LOGIN_PASSWORD,
      PAY_PASSWORD,
      'wrong-Password-9',
      'Recovered-Pw-7',
      '975310',
      'Another-Pw-3',
      '864213',
      token,
      second,
      yzm,
      wxCode,
      encryptedData,
      iv,
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});
