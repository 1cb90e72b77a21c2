import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { allPermissions } from '@tavrelo/contract/admin';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '../../src/http/envelope.js';
import { ensureFirstOperator, passwordFilePath } from '../../src/admin/session/first-operator.js';
import { makeApp } from '../helpers/app.js';
import { logSink } from '../helpers/log-sink.js';
import { adminRequest, firstOperatorCredentials, signInOperator } from '../helpers/operator.js';

const { lines, stream: sink } = logSink();

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp({}, { logLevel: 'trace', logStream: sink });
});
afterAll(() => app.close());
afterEach(() => {
  vi.useRealTimers();
});

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

// Sign-ins are rate-limited per address: each request here comes from an address of its own,
// except in the test of that limit.
let addresses = 0;
const nextAddress = () => {
  addresses += 1;
  return `10.0.${addresses >> 8}.${addresses & 255}`;
};

async function request(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  token?: string,
  payload?: object,
  remoteAddress = nextAddress(),
) {
  const res = await app.inject({
    method,
    url,
    remoteAddress,
    headers: token ? bearer(token) : {},
    ...(payload ? { payload } : {}),
  });
  return { status: res.statusCode, body: res.json() as Envelope };
}

const signIn = (username: string, password: string) =>
  request('POST', '/admin/api/session', undefined, { username, password });
/** A new session of the operator (the first one unless named); answers its token. */
async function sessionOf(credentials = firstOperatorCredentials(app)): Promise<string> {
  const { body } = await signIn(credentials.username, credentials.password);
  expect(body).toMatchObject({ code: 200 });
  return (body.data as { token: string }).token;
}
const whoAmI = (token: string) => request('GET', '/admin/api/session', token);
const logged = () => app.db.selectFrom('admin_log').select(['who', 'what']).orderBy('id').execute();

let operatorCount = 0;
/** Another operator, added through the API by the first one; answers its credentials. */
async function newOperator() {
  operatorCount += 1;
  const credentials = { username: `clerk${operatorCount}`, password: `Clerk-pass-${operatorCount}` };
  const added = await adminRequest(app, 'POST', '/admin/api/operators', {
    ...credentials,
    roles: ['support'],
  });
  expect(added.body).toMatchObject({ code: 200 });
  return credentials;
}

describe('the first start', () => {
  it('creates admin with a generated password in an owner-only file', async () => {
    const file = passwordFilePath(app.config.dataDir);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const { username, password } = firstOperatorCredentials(app);
    expect(username).toBe('admin');
    expect(password).toMatch(/^[A-Za-z2-9]{16}$/);
    expect((await signIn(username, password)).body).toMatchObject({ code: 200, data: { username: 'admin' } });
  });

  it('creates one operator when two processes start on one empty database at once', async () => {
    const racing = await makeApp();
    try {
      await racing.db.deleteFrom('operators').execute();
      const dirs = [mkdtempSync(join(tmpdir(), 'tavrelo-op-')), mkdtempSync(join(tmpdir(), 'tavrelo-op-'))];
      await Promise.all(dirs.map((dataDir) => ensureFirstOperator(racing.db, { dataDir })));

      expect(await racing.db.selectFrom('operators').select('username').execute()).toEqual([
        { username: 'admin' },
      ]);
      const written = dirs.filter((dir) => existsSync(passwordFilePath(dir)));
      expect(written).toHaveLength(1);
      const password = /^password: (\S+)$/m.exec(readFileSync(passwordFilePath(written[0]), 'utf8'))![1];
      const res = await racing.inject({
        method: 'POST',
        url: '/admin/api/session',
        payload: { username: 'admin', password },
      });
      expect(res.json()).toMatchObject({ code: 200 });
    } finally {
      await racing.close();
    }
  });

  it('leaves an existing operator and its file alone on the next start', async () => {
    const before = readFileSync(passwordFilePath(app.config.dataDir), 'utf8');
    await ensureFirstOperator(app.db, app.config);
    expect(readFileSync(passwordFilePath(app.config.dataDir), 'utf8')).toBe(before);
    expect(
      await app.db.selectFrom('operators').select('id').where('username', '=', 'admin').execute(),
    ).toHaveLength(1);
  });
});

describe('signing in', () => {
  it('answers a session of 12 hours that names the operator, and logs it', async () => {
    const { username, password } = firstOperatorCredentials(app);
    const started = Math.floor(Date.now() / 1000);
    const { body } = await signIn(` ${username} `, password);
    const session = body.data as { token: string; username: string; expires_at: number };
    expect(session.token).toMatch(/^[0-9a-f]{64}$/);
    expect(session.expires_at - started).toBeGreaterThanOrEqual(12 * 3600);
    expect(session.expires_at - started).toBeLessThanOrEqual(12 * 3600 + 5);
    expect((await whoAmI(session.token)).body).toEqual({
      code: 200,
      msg: 'success',
      data: {
        username: 'admin',
        roles: ['super'],
        permissions: allPermissions,
        must_change_password: false,
        expires_at: session.expires_at,
        timezone: 'Asia/Shanghai',
      },
    });
    expect((await logged()).at(-1)).toEqual({ who: 'admin', what: '登录管理后台' });
    const stored = await app.db.selectFrom('operator_sessions').select('token_hash').execute();
    expect(stored.map((s) => s.token_hash)).not.toContain(session.token);
  });

  it.each([
    ['a wrong password', 'admin', 'Wrong-pass-1', '用户名或密码错误'],
    ['an unknown name', 'nobody', 'Wrong-pass-1', '用户名或密码错误'],
    ['a malformed name', 'no body!', 'Wrong-pass-1', '用户名或密码错误'],
    ['no name', '  ', 'Wrong-pass-1', '请输入用户名'],
    ['no password', 'admin', '', '请输入密码'],
  ])('refuses %s', async (_case, username, password, msg) => {
    expect(await signIn(username, password)).toEqual({ status: 200, body: { code: 0, msg, data: '' } });
  });

  it('locks an address out of a name for 15 minutes after five wrong passwords, the right one included', async () => {
    const clerk = await newOperator();
    const from = nextAddress();
    const signInFrom = (password: string) =>
      request('POST', '/admin/api/session', undefined, { username: clerk.username, password }, from);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now());
    for (let i = 0; i < 5; i += 1)
      expect((await signInFrom('Wrong-pass-1')).body.msg).toBe('用户名或密码错误');
    expect((await signInFrom(clerk.password)).body).toMatchObject({
      code: 0,
      msg: '密码错误次数过多，请15分钟后再试',
    });
    expect((await signIn('admin', firstOperatorCredentials(app).password)).body).toMatchObject({ code: 200 });
    expect((await signIn(clerk.username, clerk.password)).body).toMatchObject({ code: 200 });

    vi.setSystemTime(Date.now() + 15 * 60 * 1000);
    expect((await signInFrom(clerk.password)).body).toMatchObject({ code: 200 });
  });

  it('locks a name from everywhere at fifty wrong passwords within 15 minutes', async () => {
    const clerk = await newOperator();
    for (let i = 0; i < 50; i += 1)
      expect((await signIn(clerk.username, 'Wrong-pass-1')).body.msg).toBe('用户名或密码错误');
    expect((await signIn(clerk.username, clerk.password)).body).toMatchObject({
      code: 0,
      msg: '密码错误次数过多，请15分钟后再试',
    });
  });

  it('answers at most 20 sign-ins a minute from one address, right or wrong', async () => {
    // Limits count in windows aligned to the clock: the tries stay inside one, however slowly they run.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Math.ceil(Date.now() / 60_000) * 60_000 + 1_000);
    try {
      const from = '10.99.0.1';
      const { password } = firstOperatorCredentials(app);
      for (let i = 0; i < 20; i += 1) {
        await request(
          'POST',
          '/admin/api/session',
          undefined,
          { username: `guess${i}`, password: 'Wrong-pass-1' },
          from,
        );
      }
      expect(
        (await request('POST', '/admin/api/session', undefined, { username: 'admin', password }, from)).body,
      ).toMatchObject({ code: 0, msg: '操作太频繁，请稍后再试' });
      expect((await signIn('admin', password)).body).toMatchObject({ code: 200 });
    } finally {
      vi.useRealTimers();
    }
  });

  it('ends the session when its hours are over', async () => {
    const token = await sessionOf();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 12 * 3600 * 1000 - 5000);
    expect((await whoAmI(token)).status).toBe(200);
    vi.setSystemTime(Date.now() + 10_000);
    expect(await whoAmI(token)).toEqual({
      status: 401,
      body: { code: 401, msg: '请先登录管理后台', data: '' },
    });
  });
});

describe('signing out', () => {
  it('revokes only that session and logs it', async () => {
    const first = await sessionOf();
    const second = await sessionOf();
    expect((await request('DELETE', '/admin/api/session', first)).body).toMatchObject({ code: 200 });
    expect((await whoAmI(first)).status).toBe(401);
    expect((await whoAmI(second)).status).toBe(200);
    expect((await logged()).at(-1)).toEqual({ who: 'admin', what: '退出登录' });
  });
});

describe('changing the password', () => {
  const change = (token: string, old_password: string, new_password: string) =>
    request('POST', '/admin/api/session/password', token, { old_password, new_password });

  it.each([
    ['a wrong old password', 'Not-the-old-1', 'Brand-new-pw-1', '原密码错误'],
    ['a short new password', null, 'abc', '密码长度为6到20个字符'],
    ['a common new password', null, 'password1', '密码过于简单，请换一个不常见的密码'],
    ['the same password again', null, null, '新密码不能与原密码相同'],
  ])('refuses %s and keeps the old one', async (_case, oldGiven, newGiven, msg) => {
    const clerk = await newOperator();
    const token = await sessionOf(clerk);
    const answer = await change(token, oldGiven ?? clerk.password, newGiven ?? clerk.password);
    expect(answer.body).toEqual({ code: 0, msg, data: '' });
    expect((await signIn(clerk.username, clerk.password)).body).toMatchObject({ code: 200 });
  });

  it('takes the new password, ends the other sessions but this one, and logs it', async () => {
    const clerk = await newOperator();
    const here = await sessionOf(clerk);
    const elsewhere = await sessionOf(clerk);
    const admins = await sessionOf();

    expect((await change(here, clerk.password, 'Renewed-pass-7')).body).toMatchObject({ code: 200 });
    expect((await whoAmI(here)).status).toBe(200);
    expect((await whoAmI(elsewhere)).status).toBe(401);
    expect((await whoAmI(admins)).status).toBe(200);
    expect((await signIn(clerk.username, clerk.password)).body.msg).toBe('用户名或密码错误');
    expect((await signIn(clerk.username, 'Renewed-pass-7')).body).toMatchObject({ code: 200 });
    expect(await logged()).toContainEqual({ who: clerk.username, what: '修改密码' });
    // Only the first operator's change removes the generated password's file.
    expect(existsSync(passwordFilePath(app.config.dataDir))).toBe(true);
  });

  it('removes the generated password file once the first operator chose its own', async () => {
    const own = await makeApp();
    try {
      const { password } = firstOperatorCredentials(own);
      const { token } = await signInOperator(own);
      const res = await own.inject({
        method: 'POST',
        url: '/admin/api/session/password',
        headers: bearer(token),
        payload: { old_password: password, new_password: 'Chosen-by-me-3' },
      });
      expect(res.json()).toMatchObject({ code: 200 });
      expect(existsSync(passwordFilePath(own.config.dataDir))).toBe(false);
    } finally {
      await own.close();
    }
  });
});

describe('operators', () => {
  it('adds an operator who can sign in, lists it, and logs who added it', async () => {
    const clerk = await newOperator();
    const { body } = await request('GET', '/admin/api/operators', await sessionOf());
    expect(body.data).toContainEqual({
      id: expect.any(Number),
      username: clerk.username,
      roles: ['support'],
      disabled: false,
      must_change_password: false,
      created_at: expect.any(Number),
    });
    expect((body.data as { username: string }[])[0].username).toBe('admin');
    expect(await logged()).toContainEqual({ who: 'admin', what: `新增管理员 ${clerk.username}（客服）` });
    expect((await signIn(clerk.username, clerk.password)).body).toMatchObject({
      code: 200,
      data: { username: clerk.username },
    });
  });

  it.each([
    ['a taken name', 'admin', 'Good-pass-12', '该用户名已存在'],
    ['a taken name in other letter case', 'ADMIN', 'Good-pass-12', '该用户名已存在'],
    ['a name with spaces', 'two words', 'Good-pass-12', '用户名为2到32位字母、数字或 _ . -'],
    ['a one-letter name', 'a', 'Good-pass-12', '用户名为2到32位字母、数字或 _ . -'],
    ['a weak password', 'weakling', '123456', '密码过于简单，请换一个不常见的密码'],
  ])('refuses %s', async (_case, username, password, msg) => {
    const token = await sessionOf();
    const before = await app.db.selectFrom('operators').select('id').execute();
    expect(
      (await request('POST', '/admin/api/operators', token, { username, password, roles: ['support'] })).body,
    ).toEqual({
      code: 0,
      msg,
      data: '',
    });
    expect(await app.db.selectFrom('operators').select('id').execute()).toHaveLength(before.length);
  });
});

describe('the action log', () => {
  it('lists actions newest first, searches operator and text, and pages', async () => {
    const token = await sessionOf();
    const base = (await app.db.selectFrom('admin_log').select('id').execute()).length;
    for (const what of ['发货 订单 1 顺丰 SF100%', '审核 提现 2', '发货 订单 3 中通 ZT_9']) {
      await app.db.insertInto('admin_log').values({ who: 'admin', what, at: 1_700_000_000 }).execute();
    }
    const log = async (query: string) =>
      (await request('GET', `/admin/api/log${query}`, token)).body.data as {
        rows: { what: string }[];
        total: number;
      };

    const newest = await log('?limit=2');
    expect(newest.total).toBe(base + 3);
    expect(newest.rows.map((r) => r.what)).toEqual(['发货 订单 3 中通 ZT_9', '审核 提现 2']);
    expect((await log('?q=%E5%8F%91%E8%B4%A7')).rows.map((r) => r.what)).toEqual([
      '发货 订单 3 中通 ZT_9',
      '发货 订单 1 顺丰 SF100%',
    ]);
    // Wildcards in the search are plain characters; the match ignores case.
    expect((await log('?q=100%25')).rows.map((r) => r.what)).toEqual(['发货 订单 1 顺丰 SF100%']);
    expect((await log('?q=zt_')).total).toBe(1);
    expect((await log('?q=Z_T')).total).toBe(0);
    expect((await log('?limit=2&page=2')).rows[0].what).toBe('发货 订单 1 顺丰 SF100%');
    expect(await request('GET', '/admin/api/log?page=0', token)).toEqual({
      status: 200,
      body: { code: 0, msg: '页码不能小于1', data: '' },
    });
  });
});

describe('the log output', () => {
  it('never holds an operator password or session token', async () => {
    const clerk = await newOperator();
    const token = await sessionOf(clerk);
    await request('POST', '/admin/api/session/password', token, {
      old_password: clerk.password,
      new_password: 'Hidden-pass-55',
    });
    await request('GET', '/admin/api/session', token);
    const log = lines.join('');
    expect(log).toContain('/admin/api/session');
    for (const secret of [clerk.password, 'Hidden-pass-55', token, firstOperatorCredentials(app).password])
      expect(log).not.toContain(secret);
  });
});
