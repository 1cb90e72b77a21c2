import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api } from '../../src/http/api.js';
import { ok } from '../../src/http/envelope.js';
import { anyAnswer } from '../support/answer-check.js';
import { call, makeApp, registerUser } from '../helpers/app.js';

let app: FastifyInstance;
let token: string;
let userId: number;

beforeAll(async () => {
  app = await makeApp();
  api(app, 'test/whoami', { auth: 'user', answers: anyAnswer }, async ({ user }) =>
    ok({ id: user.id, mobile: user.mobile }),
  );
  api(
    app,
    'test/count',
    {
      auth: 'public',
      answers: anyAnswer,
      body: Type.Object({
        count: Type.Integer({ minimum: 1, title: '数量' }),
        note: Type.Optional(Type.String()),
      }),
    },
    async ({ body }) => ok({ count: body.count, type: typeof body.count }),
  );
  api(
    app,
    'test/guarded',
    {
      auth: 'user',
      answers: anyAnswer,
      body: Type.Object({ count: Type.Integer() }, { additionalProperties: false }),
    },
    async ({ user }) => ok(user.id),
  );
  api(app, 'test/fault', { auth: 'public', answers: anyAnswer }, async () => {
    throw new Error('connection string postgres://secret@db');
  });
  api(
    app,
    'test/limited',
    { auth: 'public', answers: anyAnswer, rateLimit: { max: 2, timeWindow: '1 minute' } },
    async () => ok(),
  );
  ({ token, id: userId } = await registerUser(app));
});

afterAll(() => app.close());

describe('user routes', () => {
  it('answers the caller for a token in the header or in the body', async () => {
    const viaHeader = await app.inject({ method: 'POST', url: '/index.php/test/whoami', headers: { token } });
    expect(viaHeader.statusCode).toBe(200);
    expect(viaHeader.json()).toMatchObject({ code: 200, data: { id: userId } });

    const viaBody = await app.inject({
      method: 'POST',
      url: '/index.php/test/whoami',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${token}`,
    });
    expect(viaBody.json()).toMatchObject({ code: 200, data: { id: userId } });
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'ab'.repeat(32)],
    ['junk', "' or 1=1 --"],
  ])('answers 401 for %s', async (_name, bad) => {
    expect(await call(app, 'test/whoami', {}, bad)).toEqual({ code: 401, msg: '请先登录', data: '' });
  });

  it('finds a body token even where the schema strips undeclared fields', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/index.php/test/guarded',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `count=1&token=${token}`,
    });
    expect(res.json()).toMatchObject({ code: 200, data: userId });
  });

  it('answers 401 before looking at the body', async () => {
    expect(await call(app, 'test/guarded', { count: 'x' })).toMatchObject({ code: 401 });
    expect(await call(app, 'test/guarded', { count: 'x' }, token)).toMatchObject({ code: 0 });
  });
});

describe('body schemas', () => {
  it('coerces form text to the declared types', async () => {
    expect(await call(app, 'test/count', { count: '3' })).toMatchObject({
      code: 200,
      data: { count: 3, type: 'number' },
    });
  });

  it.each([
    ['missing', '', '请填写数量'],
    ['empty', 'count=', '数量格式不正确'],
    ['not whole', 'count=2.5', '数量格式不正确'],
    ['below the minimum', 'count=0', '数量格式不正确'],
    ['repeated (an untitled field)', 'count=1&note=a&note=b', 'note格式不正确'],
  ])('refuses a field that is %s with code 0 naming it', async (_name, payload, msg) => {
    const res = await app.inject({
      method: 'POST',
      url: '/index.php/test/count',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    expect(res.json()).toEqual({ code: 0, msg, data: '' });
  });

  it("takes a contract path's body from the contract and refuses a second one at start", async () => {
    expect(await call(app, 'api/index/collect', { token, goods_id: 'x' })).toMatchObject({
      code: 0,
      msg: '商品编号格式不正确',
    });
    const body = Type.Object({ goods_id: Type.String() });
    expect(() => api(app, 'api/index/collect', { auth: 'user', body }, async () => ok())).toThrow(
      '/index.php/api/index/collect takes its body from the contract',
    );
  });

  it('refuses a body that cannot be parsed', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/index.php/test/count',
      headers: { 'content-type': 'application/json' },
      payload: '{"count":',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0 });
  });
});

describe('faults and unknown paths', () => {
  it('answers a fault with a generic 500 envelope and keeps its details out', async () => {
    const res = await app.inject({ method: 'POST', url: '/index.php/test/fault' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: '' });
    expect(res.body).not.toMatch(/secret|postgres|at /);
  });

  it.each([
    ['an unknown API path', 'POST', '/index.php/api/no/such'],
    ['a path differing only in case', 'POST', '/index.php/test/Count'],
    ['a GET of an API path', 'GET', '/index.php/test/count'],
  ])('answers %s with an envelope 404', async (_name, method, url) => {
    const res = await app.inject({ method: method as 'GET' | 'POST', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/json/);
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: '' });
  });

  it('limits a route to its own rate and then refuses with a message', async () => {
    const codes = [];
    for (let i = 0; i < 3; i += 1) codes.push((await call(app, 'test/limited')).code);
    expect(codes).toEqual([200, 200, 0]);
    expect(await call(app, 'test/limited')).toMatchObject({ msg: '操作太频繁，请稍后再试' });
  });
});
