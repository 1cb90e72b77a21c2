import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { testConfig } from '../../src/config.js';
import { call, makeApp, registerUser } from '../helpers/app.js';
import { adminRequest } from '../helpers/operator.js';

let app: FastifyInstance;

beforeAll(async () => {
  // A database a second app can open too: a file, or this test's PostgreSQL schema.
  app = await makeApp(
    process.env.TEST_DATABASE_URL
      ? {}
      : { databaseUrl: join(mkdtempSync(join(tmpdir(), 'tavrelo-settings-')), 'db.sqlite') },
  );
});
afterAll(() => app.close());

const save = (name: string, value: unknown) =>
  adminRequest(app, 'PUT', '/admin/api/settings', { name, value });
const listed = async () =>
  (await adminRequest(app, 'GET', '/admin/api/settings')).body.data as {
    name: string;
    value: number;
    default: number;
    confirm_big_change: boolean;
    meaning: string;
    min: number;
    max: number;
  }[];
const stored = () => app.db.selectFrom('settings').select(['name', 'value']).orderBy('name').execute();

describe('GET /admin/api/settings', () => {
  it('lists the business settings with value, default, meaning and range', async () => {
    const settings = await listed();
    expect(settings.map((s) => s.name)).toEqual([
      'ORDER_PAY_MINUTES',
      'ORDER_AUTO_COMPLETE_DAYS',
      'REFERRAL_REWARD_PERCENT',
      'DRAW_COST_POINTS',
      'SIGN_IN_POINTS',
      'WITHDRAW_MIN_YUAN',
      'WITHDRAW_STEP_YUAN',
      'WITHDRAW_FEE_PERCENT',
      'SHOP_COMMISSION_PERCENT',
      'SHOP_LIST_OPEN',
      'RECHARGE_MAX_YUAN',
      'ADJUST_APPROVAL_YUAN',
      'ADJUST_APPROVAL_POINTS',
    ]);
    expect(settings.filter((s) => s.confirm_big_change).map((s) => s.name)).toEqual([
      'REFERRAL_REWARD_PERCENT',
      'WITHDRAW_FEE_PERCENT',
      'SHOP_COMMISSION_PERCENT',
    ]);
    expect(settings.find((s) => s.name === 'SHOP_LIST_OPEN')).toMatchObject({
      value: 1,
      default: 1,
      min: 0,
      max: 1,
    });
    expect(
      settings.every(
        (s) => s.meaning.length > 0 && s.value === s.default && s.min <= s.value && s.value <= s.max,
      ),
    ).toBe(true);
  });
});

describe('PUT /admin/api/settings', () => {
  it.each([
    ['an environment-only setting', 'PORT', 9090, '没有这项设置'],
    ['a fraction', 'SIGN_IN_POINTS', 2.5, '每日签到获得的积分须为0到100000之间的整数'],
    ['a negative number', 'SIGN_IN_POINTS', -1, '每日签到获得的积分须为0到100000之间的整数'],
    ['text', 'SIGN_IN_POINTS', 'ten', '每日签到获得的积分须为0到100000之间的整数'],
    ['a percent above 100', 'WITHDRAW_FEE_PERCENT', 101, '提现手续费比例（%）须为0到100之间的整数'],
    ['a zero step', 'WITHDRAW_STEP_YUAN', 0, '提现金额须为此数的整数倍（元）须为1到1000000之间的整数'],
    ['a switch value of 2', 'SHOP_LIST_OPEN', 2, '向用户开放商家列表（1 开放，0 关闭）须为0到1之间的整数'],
  ])('refuses %s and changes nothing', async (_case, name, value, msg) => {
    expect((await save(name, value)).body).toEqual({ code: 0, msg, data: '' });
    expect(await stored()).toEqual([]);
    expect((await listed()).every((s) => s.value === s.default)).toBe(true);
  });

  it('applies a saved value at once: a sign-in then earns 25 points', async () => {
    const user = await registerUser(app);
    expect((await save('SIGN_IN_POINTS', '25')).body).toEqual({
      code: 200,
      msg: '已保存',
      data: { name: 'SIGN_IN_POINTS', value: 25 },
    });
    expect(await call(app, 'api/user/setSign', { type: 1 }, user.token)).toMatchObject({ code: 200 });
    const { draw } = await app.db
      .selectFrom('users')
      .select('draw')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    expect(draw).toBe(25);
    expect((await listed()).find((s) => s.name === 'SIGN_IN_POINTS')).toMatchObject({
      value: 25,
      default: 10,
    });
    const log = await app.db
      .selectFrom('admin_log')
      .select(['who', 'what'])
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(log).toEqual({ who: 'admin', what: '修改设置 SIGN_IN_POINTS 10 → 25' });
  });

  describe('a percentage changed by more than half', () => {
    it.each([
      ['8 → 5 (less than half)', 8, 5, true],
      ['8 → 4 (half)', 8, 4, true],
      ['8 → 3', 8, 3, false],
      ['8 → 13', 8, 13, false],
      ['0 → 1', 0, 1, false],
    ])('%s is saved without a confirmation: %s', async (_case, before, after, plain) => {
      // The value before, as stored: every request takes the stored values when a save changed them.
      await app.db
        .insertInto('settings')
        .values({ name: 'SHOP_COMMISSION_PERCENT', value: String(before), updated_at: 0 })
        .onConflict((oc) => oc.column('name').doUpdateSet({ value: String(before) }))
        .execute();
      app.config.shopCommissionPercent = before;
      const first = await save('SHOP_COMMISSION_PERCENT', after);
      expect(app.config.shopCommissionPercent).toBe(plain ? after : before);
      if (plain) return expect(first.body).toMatchObject({ code: 200 });
      expect(first.body).toEqual({
        code: 0,
        msg: `商家订单的平台佣金比例（%）由${before}改为${after}，变化超过一半，请确认后再保存`,
        data: '',
      });
      const confirmed = await adminRequest(app, 'PUT', '/admin/api/settings', {
        name: 'SHOP_COMMISSION_PERCENT',
        value: after,
        confirmed: true,
      });
      expect(confirmed.body).toMatchObject({ code: 200, data: { value: after } });
      expect(app.config.shopCommissionPercent).toBe(after);
    });

    it('is no concern of a number that is no percentage', async () => {
      const before = app.config.drawCostPoints;
      expect((await save('DRAW_COST_POINTS', before * 10)).body).toMatchObject({ code: 200 });
      expect((await save('DRAW_COST_POINTS', before)).body).toMatchObject({ code: 200 });
    });
  });

  it('closes and opens the merchant list with the switch', async () => {
    await save('SHOP_LIST_OPEN', 0);
    expect((await call(app, 'api/index/show_shop_list')).data).toEqual([]);
    await save('SHOP_LIST_OPEN', 1);
    expect((await call(app, 'api/index/show_shop_list')).data).toHaveLength(1);
  });

  it("keeps the saved values over the environment's on the next start, and passes them to every other process at once", async () => {
    await save('WITHDRAW_FEE_PERCENT', 5);
    const next = await buildApp(
      testConfig({ databaseUrl: app.config.databaseUrl, dataDir: app.config.dataDir }),
      { logLevel: 'silent' },
    );
    try {
      expect(next.config).toMatchObject({ withdrawFeePercent: 5, signInPoints: 25 });
      expect(next.settingDefaults).toMatchObject({ WITHDRAW_FEE_PERCENT: 8, SIGN_IN_POINTS: 10 });

      // A value saved in one process holds in the other from its very next request.
      await adminRequest(next, 'PUT', '/admin/api/settings', { name: 'SHOP_LIST_OPEN', value: 0 });
      expect((await call(app, 'api/index/show_shop_list')).data).toEqual([]);
      await adminRequest(next, 'PUT', '/admin/api/settings', { name: 'SHOP_LIST_OPEN', value: 1 });
      expect((await call(app, 'api/index/show_shop_list')).data).toHaveLength(1);
      expect((await listed()).find((s) => s.name === 'SHOP_LIST_OPEN')?.value).toBe(1);
    } finally {
      await next.close();
    }
  });

  it('logs what a save changes, and nothing for a save that changes nothing', async () => {
    const own = await makeApp();
    try {
      const saveOwn = (value: number) =>
        adminRequest(own, 'PUT', '/admin/api/settings', { name: 'SIGN_IN_POINTS', value });
      const logged = async () =>
        (await own.db.selectFrom('admin_log').select('what').orderBy('id').execute())
          .map((r) => r.what)
          .filter((what) => what.startsWith('修改设置'));

      expect((await saveOwn(10)).body).toMatchObject({ code: 200, data: { value: 10 } });
      expect(await logged()).toEqual([]);
      expect(await own.db.selectFrom('settings').selectAll().execute()).toEqual([]);

      // A value another process stored, which this one has not taken yet, is the value before.
      await own.db
        .insertInto('settings')
        .values({ name: 'SIGN_IN_POINTS', value: '30', updated_at: 0 })
        .execute();
      await saveOwn(10);
      await saveOwn(10);
      expect(await logged()).toEqual(['修改设置 SIGN_IN_POINTS 30 → 10']);
      expect(await own.db.selectFrom('settings').select('value').executeTakeFirst()).toEqual({ value: '10' });
    } finally {
      await own.close();
    }
  });

  it('stores nothing when its log row cannot be written', async () => {
    const broken = await makeApp();
    try {
      // The log row this change would write exists already and may not twice.
      await broken.db.schema.createIndex('admin_log_once').on('admin_log').column('what').unique().execute();
      await broken.db
        .insertInto('admin_log')
        .values({ who: 'admin', what: '修改设置 SIGN_IN_POINTS 10 → 30', at: 0 })
        .execute();
      const { body } = await adminRequest(broken, 'PUT', '/admin/api/settings', {
        name: 'SIGN_IN_POINTS',
        value: 30,
      });
      expect(body).toMatchObject({ code: 500 });
      expect(await broken.db.selectFrom('settings').selectAll().execute()).toEqual([]);
      expect(broken.config.signInPoints).toBe(10);
    } finally {
      await broken.close();
    }
  });
});
