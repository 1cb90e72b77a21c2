import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeApp, registerUser } from '../helpers/app.js';
import { operatorHeaders } from '../helpers/operator.js';

let app: FastifyInstance;
let operatorToken: string;
let userToken: string;

beforeAll(async () => {
  app = await makeApp();
  operatorToken = (await operatorHeaders(app)).authorization.replace('Bearer ', '');
  ({ token: userToken } = await registerUser(app));
});
afterAll(() => app.close());

const routes = [
  ['GET', '/admin/api/dashboard', undefined],
  ['GET', '/admin/api/session', undefined],
  ['PUT', '/admin/api/settings', { name: 'SIGN_IN_POINTS', value: 99 }],
  ['POST', '/admin/api/operators', { username: 'intruder', password: 'Intruder-pass-1' }],
] as const;

describe('the operator guard', () => {
  it.each([
    ['no credential', () => ({})],
    ['a made-up token', () => ({ authorization: `Bearer ${'ab'.repeat(32)}` })],
    ['garbage', () => ({ authorization: 'Bearer <script>' })],
    ["a user's token", () => ({ authorization: `Bearer ${userToken}` })],
    ["the session in the users' token header", () => ({ token: operatorToken })],
    ['the session in the old admin header', () => ({ 'x-admin-token': operatorToken })],
    ['the session under another scheme', () => ({ authorization: `Basic ${operatorToken}` })],
  ])('answers 401 to %s and changes nothing', async (_case, headers) => {
    for (const [method, url, payload] of routes) {
      const res = await app.inject({ method, url, headers: headers(), ...(payload ? { payload } : {}) });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ code: 401, msg: '请先登录管理后台', data: '' });
    }
    expect(app.config.signInPoints).toBe(10);
    expect(
      await app.db.selectFrom('operators').select('id').where('username', '=', 'intruder').execute(),
    ).toEqual([]);
  });

  it('lets a session through whatever the case of the scheme', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/admin/api/session',
      headers: { authorization: `bearer ${operatorToken}` },
    });
    expect(res.json()).toMatchObject({ code: 200, data: { username: 'admin' } });
  });
});

describe("the client's endpoints", () => {
  it('take no operator session as a user', async () => {
    expect(await call(app, 'api/user/index', {}, operatorToken)).toMatchObject({ code: 401 });
    const viaHeader = await app.inject({
      method: 'POST',
      url: '/index.php/api/user/index',
      headers: { authorization: `Bearer ${operatorToken}` },
    });
    expect(viaHeader.json()).toMatchObject({ code: 401 });
    expect(await call(app, 'api/user/index', {}, userToken)).toMatchObject({ code: 200 });
  });
});
