import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAY_PASSWORD } from '../account/fixtures.js';
import { call, makeApp } from '../helpers/app.js';
import {
  accountsOf,
  adminCall,
  bindTestCard,
  countRows,
  credit,
  daysLater,
  freezeClock,
  ledgerNet,
  nextWednesdayNoon,
  testCard,
  walletUser,
} from './fixtures.js';

let app: FastifyInstance;
const wednesday = nextWednesdayNoon();

beforeAll(async () => {
  freezeClock(wednesday);
  app = await makeApp();
});

beforeEach(() => vi.setSystemTime(wednesday));

afterAll(async () => {
  await app.close();
  vi.useRealTimers();
});

/** A user with a bound card and 500.00 in each money account. */
async function fundedUser() {
  const user = await walletUser(app);
  await bindTestCard(app, user.token);
  for (const account of ['usem', 'reward', 'shop_money'] as const)
    await credit(app, user.id, account, 50_000);
  return user;
}

const withdraw = (token: string, body: Record<string, string | number>) =>
  call(app, 'api/property/withdrawal', { pay_password: PAY_PASSWORD, ...body }, token);

describe('withdrawal', () => {
  it('answers the fee text from the setting', async () => {
    const { token } = await walletUser(app);
    expect(await call(app, 'api/property/withdrawal_fee', {}, token)).toMatchObject({
      code: 200,
      data: '手续费：8%',
    });
  });

  it.each([
    ['balance when type is absent', {}, 'usem'],
    ['balance', { type: 1 }, 'usem'],
    ['referral rewards', { type: 2 }, 'reward'],
    ['shop earnings', { type: 3 }, 'shop_money'],
  ] as const)(
    'takes %s at once with its fund record, fee and real amount, waiting for review',
    async (_, body, account) => {
      const user = await fundedUser();

      expect(await withdraw(user.token, { account: '300', ...body })).toMatchObject({ code: 200 });

      const accounts = await accountsOf(app, user.id);
      expect(accounts[account]).toBe(20_000);
      expect(await ledgerNet(app, user.id, account)).toBe(20_000);
      const list = await call(app, 'api/property/withdrawal_lists', {}, user.token);
      expect(list).toMatchObject({ code: 200 });
      expect(list.data).toEqual([
        {
          id: expect.any(Number),
          type: expect.any(Number),
          account: '300.00',
          fee: '24.00',
          real_account: '276.00',
          status: '待审核',
          create_time: Math.floor(wednesday / 1000),
          check_time: 0,
          memo: null,
        },
      ]);
      const [w] = await app.db.selectFrom('withdrawals').selectAll().where('user_id', '=', user.id).execute();
      expect(w).toMatchObject({
        bank: testCard.bank,
        bankname: testCard.bankname,
        banknumber: testCard.banknumber,
      });
    },
  );

  const saturday = daysLater(wednesday, 3);
  const sunday = daysLater(wednesday, 4);

  it.each([
    ['on a Saturday', { account: '300' }, '提现仅限周一至周五', { at: saturday }],
    ['on a Sunday', { account: '300' }, '提现仅限周一至周五', { at: sunday }],
    ['below the minimum', { account: '100' }, '提现金额不能低于200元', {}],
    ['not a multiple of 100', { account: '250' }, '提现金额必须为100的整数倍', {}],
    ['with fen', { account: '300.50' }, '提现金额必须为100的整数倍', {}],
    ['not a number', { account: 'abc' }, '请输入正确的提现金额', {}],
    ['negative', { account: '-300' }, '请输入正确的提现金额', {}],
    ['without a bound card', { account: '300' }, '请先绑定银行卡', { noCard: true }],
    [
      'with a wrong payment password',
      { account: '300', pay_password: '000000' },
      '支付密码错误，还可尝试4次',
      {},
    ],
    ['beyond the balance', { account: '600' }, '余额不足', {}],
    ['beyond the referral rewards', { account: '600', type: 2 }, '推荐奖励不足', {}],
    ['from an unknown account', { account: '300', type: 4 }, '不支持的提现账户', {}],
  ])('is refused %s and changes nothing', async (_, body, msg, setup: { at?: number; noCard?: boolean }) => {
    const user = await walletUser(app);
    if (!setup.noCard) await bindTestCard(app, user.token);
    for (const account of ['usem', 'reward'] as const) await credit(app, user.id, account, 50_000);
    const before = {
      accounts: await accountsOf(app, user.id),
      withdrawals: await countRows(app, 'withdrawals'),
      records: await countRows(app, 'fund_records'),
    };
    if (setup.at) vi.setSystemTime(setup.at);

    expect(await withdraw(user.token, body)).toMatchObject({ code: 0, msg });

    expect(await accountsOf(app, user.id)).toEqual(before.accounts);
    expect(await countRows(app, 'withdrawals')).toBe(before.withdrawals);
    expect(await countRows(app, 'fund_records')).toBe(before.records);
  });

  it('lets parallel withdrawals take no more than the balance', async () => {
    const user = await fundedUser();
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => withdraw(user.token, { account: '200' })),
    );

    expect(answers.filter((a) => a.code === 200)).toHaveLength(2);
    expect(answers.filter((a) => a.code === 0).map((a) => a.msg)).toEqual(['余额不足', '余额不足']);
    expect((await accountsOf(app, user.id)).usem).toBe(10_000);
    expect(await ledgerNet(app, user.id, 'usem')).toBe(10_000);
  });
});

describe('operator review', () => {
  async function pendingWithdrawal() {
    const user = await fundedUser();
    expect(await withdraw(user.token, { account: '200', type: 2 })).toMatchObject({ code: 200 });
    const { id } = await app.db
      .selectFrom('withdrawals')
      .select('id')
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow();
    return { user, id };
  }

  const logged = async (what: string) =>
    app.db.selectFrom('admin_log').selectAll().where('what', 'like', `%${what}%`).execute();

  it('needs the admin token', async () => {
    const { id } = await pendingWithdrawal();
    expect(
      (await adminCall(app, 'POST', `/admin/api/withdrawals/${id}/approve`, undefined, 'wrong')).status,
    ).toBe(401);
    expect((await adminCall(app, 'GET', '/admin/api/withdrawals', undefined, 'wrong')).status).toBe(401);
  });

  it('approves once, with the review time, and records the action', async () => {
    const { user, id } = await pendingWithdrawal();
    vi.setSystemTime(wednesday + 3_600_000);

    const approved = await adminCall(app, 'POST', `/admin/api/withdrawals/${id}/approve`);
    expect(approved.body).toMatchObject({
      code: 200,
      data: { id, status: '已通过', check_time: Math.floor(wednesday / 1000) + 3600 },
    });
    expect(await adminCall(app, 'POST', `/admin/api/withdrawals/${id}/approve`)).toMatchObject({
      body: { code: 0, msg: '该提现申请已审核' },
    });
    expect(
      await adminCall(app, 'POST', `/admin/api/withdrawals/${id}/refuse`, { remark: '迟了' }),
    ).toMatchObject({ body: { code: 0, msg: '该提现申请已审核' } });
    expect((await accountsOf(app, user.id)).reward).toBe(30_000);
    expect(await logged(`通过提现申请 ${id}`)).toHaveLength(1);
  });

  it('refuses once and gives the amount back once, even when refused in parallel', async () => {
    const { user, id } = await pendingWithdrawal();

    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        adminCall(app, 'POST', `/admin/api/withdrawals/${id}/refuse`, { remark: '卡号有误' }),
      ),
    );

    expect(answers.filter((a) => a.body.code === 200)).toHaveLength(1);
    expect((await accountsOf(app, user.id)).reward).toBe(50_000);
    expect(await ledgerNet(app, user.id, 'reward')).toBe(50_000);
    const refund = await app.db
      .selectFrom('fund_records')
      .selectAll()
      .where('user_id', '=', user.id)
      .where('purpose', '=', '提现退回')
      .execute();
    expect(refund).toMatchObject([{ account: 'reward', mark: 1, amount: 20_000, money: 50_000 }]);
    const list = await call(app, 'api/property/withdrawal_lists', {}, user.token);
    expect(list.data).toMatchObject([
      { status: '已拒绝', memo: '卡号有误', check_time: Math.floor(wednesday / 1000) },
    ]);
    expect(await logged(`拒绝提现申请 ${id}`)).toHaveLength(1);
    expect(await adminCall(app, 'POST', `/admin/api/withdrawals/${id}/approve`)).toMatchObject({
      body: { code: 0, msg: '该提现申请已审核' },
    });
  });

  it('refuses a refusal without a remark, and unknown withdrawals', async () => {
    const { id } = await pendingWithdrawal();
    expect(
      (await adminCall(app, 'POST', `/admin/api/withdrawals/${id}/refuse`, { remark: '' })).body,
    ).toMatchObject({ code: 0 });
    expect(
      (await adminCall(app, 'POST', `/admin/api/withdrawals/${id}/refuse`, { remark: '  ' })).body,
    ).toMatchObject({ code: 0, msg: '请填写拒绝原因' });
    expect((await adminCall(app, 'POST', '/admin/api/withdrawals/999999/approve')).body).toMatchObject({
      code: 0,
      msg: '提现申请不存在',
    });
    expect(
      (await app.db.selectFrom('withdrawals').select('state').where('id', '=', id).executeTakeFirstOrThrow())
        .state,
    ).toBe('pending');
  });

  it('lists the queue by state with the card to pay', async () => {
    const { user, id } = await pendingWithdrawal();
    const pending = await adminCall(
      app,
      'GET',
      `/admin/api/withdrawals/search?state=pending&q=${user.mobile}`,
    );
    expect(pending.body.data).toEqual({
      rows: [
        expect.objectContaining({
          id,
          state: 'pending',
          mobile: user.mobile,
          banknumber: testCard.banknumber,
          amount_fen: 20_000,
          fee_fen: 1600,
          real_fen: 18_400,
        }),
      ],
      total: 1,
    });
    await adminCall(app, 'POST', `/admin/api/withdrawals/${id}/approve`);
    const approved = await adminCall(app, 'GET', '/admin/api/withdrawals?state=approved');
    expect(approved.body.data.every((w: { state: string }) => w.state === 'approved')).toBe(true);
    expect(approved.body.data.map((w: { id: number }) => w.id)).toContain(id);
  });
});
