import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp } from '../helpers/app.js';
import { adminRequest, signInOperator } from '../helpers/operator.js';
import { callAs, operatorWith } from '../helpers/operators.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

const signIn = (username: string, password: string) =>
  app
    .inject({ method: 'POST', url: '/admin/api/session', payload: { username, password } })
    .then((r) => r.json());
const session = (token: string) => callAs(app, token, 'GET', '/admin/api/session');
const manage = (method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
  adminRequest(app, method, `/admin/api/operators/${url}`, payload);
const adminId = async () =>
  (
    await app.db
      .selectFrom('operators')
      .select('id')
      .where('username', '=', 'admin')
      .executeTakeFirstOrThrow()
  ).id;

describe('disabling an operator', () => {
  it('ends the sessions at once, refuses a sign-in, and lets him back when enabled', async () => {
    const clerk = await operatorWith(app, ['finance']);
    expect((await session(clerk.token)).status).toBe(200);
    expect((await manage('POST', `${clerk.id}/disable`)).body).toMatchObject({
      code: 200,
      data: { id: clerk.id, disabled: true },
    });
    expect(await session(clerk.token)).toMatchObject({ status: 401, body: { code: 401 } });
    expect(await signIn(clerk.username, clerk.password)).toEqual({
      code: 0,
      msg: '该管理员已停用',
      data: '',
    });

    expect((await manage('POST', `${clerk.id}/enable`)).body).toMatchObject({ data: { disabled: false } });
    const again = await signInOperator(app, clerk);
    expect((await session(again.token)).status).toBe(200);
  });

  it('refuses a live session the moment the operator is disabled, whoever wrote it', async () => {
    const clerk = await operatorWith(app, ['support']);
    // Another service process on the same database disables him: no session row is touched here.
    await app.db.updateTable('operators').set({ disabled_at: 1 }).where('id', '=', clerk.id).execute();
    expect((await callAs(app, clerk.token, 'GET', '/admin/api/users/search')).status).toBe(401);
  });
});

describe('resetting a password', () => {
  it('ends the sessions and lets the new password do nothing but choose another', async () => {
    const clerk = await operatorWith(app, ['support']);
    const { body } = await manage('POST', `${clerk.id}/password`);
    const password = (body.data as { password: string }).password;
    expect(password).toMatch(/^[A-Za-z2-9]{16}$/);
    expect((await session(clerk.token)).status).toBe(401);
    expect(await signIn(clerk.username, clerk.password)).toMatchObject({ code: 0, msg: '用户名或密码错误' });

    const fresh = await signInOperator(app, { username: clerk.username, password });
    expect(fresh).toMatchObject({ must_change_password: true });
    expect(await callAs(app, fresh.token, 'GET', '/admin/api/users/search')).toMatchObject({
      status: 403,
      body: { code: 403, msg: '请先修改密码' },
    });
    const changed = await callAs(app, fresh.token, 'POST', '/admin/api/session/password', {
      old_password: password,
      new_password: 'Chosen-pass-7',
    });
    expect(changed.body).toMatchObject({ code: 200 });
    expect((await session(fresh.token)).body).toMatchObject({ data: { must_change_password: false } });
    expect((await callAs(app, fresh.token, 'GET', '/admin/api/users/search')).status).toBe(200);
  });
});

describe('roles and removal', () => {
  it('changes the roles at once for the live session', async () => {
    const clerk = await operatorWith(app, ['support']);
    expect((await callAs(app, clerk.token, 'GET', '/admin/api/goods')).status).toBe(403);
    expect((await manage('PUT', `${clerk.id}/roles`, { roles: ['operations'] })).body).toMatchObject({
      data: { roles: ['operations'] },
    });
    expect((await callAs(app, clerk.token, 'GET', '/admin/api/goods')).status).toBe(200);
    expect((await callAs(app, clerk.token, 'GET', '/admin/api/users/search')).status).toBe(403);
  });

  it.each([
    ['no role', []],
    ['an unknown role', ['owner']],
  ])('refuses %s and keeps the roles', async (_case, roles) => {
    const clerk = await operatorWith(app, ['support']);
    expect((await manage('PUT', `${clerk.id}/roles`, { roles })).body).toEqual({
      code: 0,
      msg: '请选择角色',
      data: '',
    });
    expect(
      await app.db.selectFrom('operator_roles').select('role').where('operator_id', '=', clerk.id).execute(),
    ).toEqual([{ role: 'support' }]);
  });

  it('removes an operator with his sessions; the log keeps his name', async () => {
    const clerk = await operatorWith(app, ['support']);
    expect((await manage('DELETE', String(clerk.id))).body).toMatchObject({ code: 200 });
    expect((await session(clerk.token)).status).toBe(401);
    expect(await signIn(clerk.username, clerk.password)).toMatchObject({ msg: '用户名或密码错误' });
    const log = await app.db
      .selectFrom('admin_log')
      .select('what')
      .where('who', '=', clerk.username)
      .execute();
    expect(log).toEqual([{ what: '登录管理后台' }]);
  });
});

describe('the last super administrator', () => {
  it('cannot be disabled, removed or lose the role, and never acts on himself', async () => {
    const id = await adminId();
    const other = await operatorWith(app, ['super']);
    expect(
      (await callAs(app, other.token, 'POST', `/admin/api/operators/${other.id}/disable`)).body,
    ).toMatchObject({ msg: '不能停用自己' });
    expect((await callAs(app, other.token, 'DELETE', `/admin/api/operators/${other.id}`)).body).toMatchObject(
      {
        msg: '不能删除自己',
      },
    );
    expect((await manage('POST', `${other.id}/disable`)).body).toMatchObject({ code: 200 });
    // admin is now the only enabled super administrator.
    expect((await manage('PUT', `${id}/roles`, { roles: ['finance'] })).body).toMatchObject({
      msg: '至少保留一位启用的超级管理员',
    });
    expect((await manage('DELETE', String(other.id))).body).toMatchObject({ code: 200 });
    expect((await manage('PUT', `${id}/roles`, { roles: ['super', 'finance'] })).body).toMatchObject({
      code: 200,
    });
  });

  it('stays when two super administrators disable each other at once', async () => {
    const a = await operatorWith(app, ['super']);
    const b = await operatorWith(app, ['super']);
    // Leave a and b as the only enabled super administrators.
    await app.db
      .updateTable('operators')
      .set({ disabled_at: 1 })
      .where('id', 'not in', [a.id, b.id])
      .execute();
    try {
      const answers = await Promise.all([
        callAs(app, a.token, 'POST', `/admin/api/operators/${b.id}/disable`),
        callAs(app, b.token, 'POST', `/admin/api/operators/${a.id}/disable`),
      ]);
      const enabled = await app.db
        .selectFrom('operators')
        .select('id')
        .where('id', 'in', [a.id, b.id])
        .where('disabled_at', 'is', null)
        .execute();
      expect(enabled).toHaveLength(1);
      expect(answers.filter((x) => x.body.code === 200)).toHaveLength(1);
    } finally {
      await app.db.updateTable('operators').set({ disabled_at: null }).execute();
    }
  });
});
