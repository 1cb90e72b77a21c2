// @vitest-environment happy-dom
import { permissionsOf, type Role } from '@tavrelo/contract/admin/roles';
import { afterEach, describe, expect, it } from 'vitest';
import { allowedGroups, firstAllowedPath, mayOpen } from '../src/layout/allowed';
import { endSession, startSession } from '../src/session';

function signedInAs(roles: Role[]) {
  startSession({
    token: 'a'.repeat(64),
    username: 'clerk',
    roles,
    permissions: permissionsOf(roles),
    must_change_password: false,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    timezone: 'Asia/Shanghai',
  });
}

afterEach(endSession);

const groupsOf = () => allowedGroups().map((g) => g.title);

describe("the side menu of an operator's roles", () => {
  it.each([
    [
      'super',
      ['概览', '订单', '售后', '审核', '财务', '用户', '商品管理', '内容管理', '服务站', '系统'],
      '/dashboard',
    ],
    ['operations', ['概览', '订单', '审核', '商品管理', '内容管理', '服务站'], '/dashboard'],
    ['finance', ['概览', '财务', '用户'], '/dashboard'],
    ['support', ['订单', '售后', '用户'], '/orders'],
  ] as const)('%s sees %j and lands on %s', (role, groups, landing) => {
    signedInAs([role]);
    expect(groupsOf()).toEqual(groups);
    expect(firstAllowedPath()).toBe(landing);
  });

  it('shows 客服 no 财务 entry, and an operator of two roles what either shows', () => {
    signedInAs(['support']);
    const entries = allowedGroups().flatMap((g) => g.items.map((i) => i.title));
    expect(entries).not.toContain('提现审核');
    expect(entries).not.toContain('调整复核');
    signedInAs(['support', 'finance']);
    expect(groupsOf()).toEqual(['概览', '订单', '售后', '财务', '用户']);
  });

  it.each([
    ['operations', '/reviews/withdrawals', false],
    ['finance', '/reviews/withdrawals', true],
    ['support', '/orders', true],
    ['support', '/users', true],
    ['finance', '/orders', false],
  ] as const)('lets %s open %s: %s (the dashboard links only what opens)', (role, path, open) => {
    signedInAs([role]);
    expect(mayOpen(path)).toBe(open);
  });

  it('shows nothing once signed out', () => {
    signedInAs(['super']);
    endSession();
    expect(groupsOf()).toEqual([]);
  });
});
