import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp } from '../helpers/app.js';
import { adminRequest, operatorHeaders, type AdminMethod } from '../helpers/operator.js';
import { pendingWithdrawal, waitingApplication } from './operations-fixtures.js';

let app: FastifyInstance;
let withdrawal: { userId: number; id: number };
let application: { id: number };

beforeAll(async () => {
  app = await makeApp();
  withdrawal = await pendingWithdrawal(app);
  application = await waitingApplication(app);
  // The session is opened before any snapshot is taken.
  await operatorHeaders(app);
});
afterAll(() => app.close());

const watched = [
  'admin_log',
  'operators',
  'operator_sessions',
  'settings',
  'station_categories',
  'withdrawals',
  'shop_applications',
  'shops',
  'users',
  'fund_records',
] as const;

/** Everything a refused operator call could have written. */
const snapshot = () => Promise.all(watched.map((table) => app.db.selectFrom(table).selectAll().execute()));

const category = { name: '乡镇服务站', fee: 5, price: '800', push: 2, deposit: '100', level: 'district' };

describe('a malformed operator request', () => {
  it.each<[string, AdminMethod, () => string, object | undefined, string]>([
    [
      'a password change without the new one',
      'POST',
      () => '/admin/api/session/password',
      { old_password: 'Old-pass-12' },
      '请填写新密码',
    ],
    [
      'an operator without a name',
      'POST',
      () => '/admin/api/operators',
      { password: 'Good-pass-12' },
      '请填写用户名',
    ],
    [
      'a setting value that is neither number nor text',
      'PUT',
      () => '/admin/api/settings',
      { name: 'SIGN_IN_POINTS', value: { n: 1 } },
      '设置值格式不正确',
    ],
    ['a log page beyond 200 rows', 'GET', () => '/admin/api/log?limit=201', undefined, '每页条数不能大于200'],
    [
      'an order number that is not a number',
      'POST',
      () => '/admin/api/orders/abc/ship',
      { carrier: '顺丰', tracking_number: 'SF1' },
      '编号须为整数',
    ],
    [
      'a blank tracking number',
      'POST',
      () => '/admin/api/orders/1/ship',
      { carrier: '顺丰', tracking_number: '  ' },
      '请填写快递单号',
    ],
    [
      'an order list day that is too long',
      'GET',
      () => '/admin/api/orders?from=2026-03-011',
      undefined,
      '开始日期不能超过10个字',
    ],
    [
      'a withdrawal refusal without a remark',
      'POST',
      () => `/admin/api/withdrawals/${withdrawal.id}/refuse`,
      {},
      '请填写拒绝原因',
    ],
    [
      'a withdrawal refusal with a blank remark',
      'POST',
      () => `/admin/api/withdrawals/${withdrawal.id}/refuse`,
      { remark: ' ' },
      '请填写拒绝原因',
    ],
    [
      'a shop beyond 180 degrees east',
      'POST',
      () => `/admin/api/shop-applications/${application.id}/approve`,
      { lng: 181, lat: 31 },
      '经度不能大于180',
    ],
    [
      'an adjustment of an unknown account',
      'POST',
      () => `/admin/api/users/${withdrawal.userId}/adjust`,
      { account: 'gold', amount: '1', reason: '补偿' },
      '账户格式不正确',
    ],
    [
      'a station category share above 100',
      'POST',
      () => '/admin/api/station-categories',
      { ...category, fee: 101 },
      '营业额分成不能大于100',
    ],
    [
      'an unknown restock state',
      'GET',
      () => '/admin/api/restock-orders?state=9',
      undefined,
      '状态格式不正确',
    ],
    [
      'an outbox of more than 500',
      'GET',
      () => '/admin/api/sms/outbox?limit=501',
      undefined,
      '条数不能大于500',
    ],
  ])('is refused by the field it gets wrong: %s', async (_case, method, url, payload, msg) => {
    const before = await snapshot();
    expect(await adminRequest(app, method, url(), payload)).toEqual({
      status: 200,
      body: { code: 0, msg, data: '' },
    });
    expect(await snapshot()).toEqual(before);
  });

  it('is still refused with 401 before its fields when there is no session', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `/admin/api/withdrawals/${withdrawal.id}/refuse`,
      payload: {},
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ code: 401, msg: '请先登录管理后台', data: '' });
  });

  it('to sign in, which needs no session, is refused by the field as well', async () => {
    const before = await snapshot();
    const res = await app.inject({
      method: 'POST',
      url: '/admin/api/session',
      payload: { username: 'admin' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: '请填写密码', data: '' });
    expect(await snapshot()).toEqual(before);
  });
});
