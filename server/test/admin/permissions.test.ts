import type { FastifyInstance, RouteOptions } from 'fastify';
import { allRoles, type Access, type Permission, type Role } from '@tavrelo/contract/admin';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp } from '../helpers/app.js';
import { callAs, operatorWith, type TestOperator } from '../helpers/operators.js';
import type { AdminMethod } from '../helpers/operator.js';

interface Declared {
  method: AdminMethod;
  url: string;
  access: Access | 'public';
}

let app: FastifyInstance;
const declared: Declared[] = [];
const undeclared: string[] = [];
const staff = {} as Record<Role, TestOperator>;

beforeAll(async () => {
  app = await makeApp(
    {},
    {
      logLevel: 'silent',
      onRoute: (r: RouteOptions) => {
        if (!r.url.startsWith('/admin/api/') || r.method === 'HEAD') return;
        const access = (r.config as { access?: Declared['access'] } | undefined)?.access;
        if (access) declared.push({ method: r.method as AdminMethod, url: r.url, access });
        else undeclared.push(`${String(r.method)} ${r.url}`);
      },
    },
  );
  for (const role of allRoles) staff[role] = await operatorWith(app, [role]);
});
afterAll(() => app.close());

// Ids no record has: a call that gets past the guard refuses or finds nothing, and changes nothing.
const concrete = (url: string) => url.replace(/:[a-z_]+/g, '999999');

// Signing out ends the session the table goes on using, so it comes last.
const lastOfAll = (d: Declared) => (d.method === 'DELETE' && d.url === '/admin/api/session' ? 1 : 0);

// What each role may do, written out here rather than read from the roles file the guard reads.
const grants: Record<Role, Permission[] | 'all'> = {
  super: 'all',
  operations: ['dashboard', 'catalogue', 'content', 'uploads', 'orders.read', 'orders.ship', 'stations'],
  finance: [
    'dashboard',
    'users.read',
    'users.adjust',
    'adjustments.approve',
    'withdrawals',
    'reconciliation',
    'exports',
  ],
  support: ['users.read', 'orders.read', 'after-sales'],
};

const allowed = (role: Role, access: Declared['access']) => {
  const granted = grants[role];
  return access === 'signed-in' || (access !== 'public' && (granted === 'all' || granted.includes(access)));
};

describe('every operator route × every role', () => {
  it('declares a permission for every route but the API description', () => {
    expect(undeclared).toEqual(['GET /admin/api/openapi.json']);
    expect(declared.length).toBeGreaterThan(60);
    expect(declared.filter((d) => d.access === 'public').map((d) => `${d.method} ${d.url}`)).toEqual([
      'POST /admin/api/session',
    ]);
  });

  it.each(allRoles)('%s: allowed or HTTP 403 as its grants say', async (role) => {
    const guarded = declared.filter((d) => d.access !== 'public').sort((a, b) => lastOfAll(a) - lastOfAll(b));
    const seen: string[] = [];
    for (const d of guarded) {
      const { status, body } = await callAs(app, staff[role].token, d.method, concrete(d.url), {});
      seen.push(`${d.method} ${d.url} ${status === 403 ? 403 : 'allowed'}`);
      if (status === 403) expect(body).toEqual({ code: 403, msg: '没有权限执行此操作', data: '' });
      else expect(status, `${d.method} ${d.url}`).toBe(200);
    }
    expect(seen).toEqual(
      guarded.map((d) => `${d.method} ${d.url} ${allowed(role, d.access) ? 'allowed' : 403}`),
    );
  });

  it('gives 客服 no finance route and 财务 no catalogue route', async () => {
    const support = await operatorWith(app, ['support']);
    for (const url of ['/admin/api/withdrawals/search', '/admin/api/adjustments', '/admin/api/settings'])
      expect((await callAs(app, support.token, 'GET', url)).status, url).toBe(403);
    expect((await callAs(app, support.token, 'GET', '/admin/api/users/search')).status).toBe(200);
    const finance = await operatorWith(app, ['finance']);
    expect((await callAs(app, finance.token, 'GET', '/admin/api/goods')).status).toBe(403);
  });

  it('gives an operator of two roles what either allows', async () => {
    const both = await operatorWith(app, ['support', 'operations']);
    expect((await callAs(app, both.token, 'GET', '/admin/api/users/search')).status).toBe(200);
    expect((await callAs(app, both.token, 'GET', '/admin/api/goods')).status).toBe(200);
    expect((await callAs(app, both.token, 'GET', '/admin/api/withdrawals/search')).status).toBe(403);
  });
});
