import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp } from '../helpers/app.js';
import { adminRequest } from '../helpers/operator.js';
import { callAs, operatorWith, type TestOperator } from '../helpers/operators.js';
import { walletUser } from '../wallet/fixtures.js';
import { pendingWithdrawal } from './operations-fixtures.js';

let app: FastifyInstance;
let first: TestOperator;
let second: TestOperator;

beforeAll(async () => {
  app = await makeApp();
  first = await operatorWith(app, ['finance']);
  second = await operatorWith(app, ['finance']);
});
afterAll(() => app.close());

const adjust = (by: TestOperator, userId: number, account: string, amount: string) =>
  callAs(app, by.token, 'POST', `/admin/api/users/${userId}/adjust`, { account, amount, reason: '核对补差' });
const decide = (by: TestOperator, id: number, how: 'approve' | 'refuse') =>
  callAs(app, by.token, 'POST', `/admin/api/adjustments/${id}/${how}`);
const balance = async (userId: number, account: 'usem' | 'draw') =>
  (await app.db.selectFrom('users').select(account).where('id', '=', userId).executeTakeFirstOrThrow())[
    account
  ];
const adjustmentOf = (id: number) =>
  app.db.selectFrom('account_adjustments').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('the adjustment limit', () => {
  it.each([
    ['1,000 yuan', 'usem', '1000', 'done', 100_000],
    ['1,000.01 yuan', 'usem', '1000.01', 'waiting', 0],
    ['a deduction of 1,000.01 yuan', 'usem', '-1000.01', 'waiting', 0],
    ['10,000 points', 'draw', '10000', 'done', 10_000],
    ['10,001 points', 'draw', '10001', 'waiting', 0],
  ] as const)('%s: %s', async (_case, account, amount, state, moved) => {
    const user = await walletUser(app);
    const { body } = await adjust(await operatorWith(app, ['finance']), user.id, account, amount);
    expect(body).toMatchObject({
      code: 200,
      msg: state === 'waiting' ? '超过调整限额，已提交，等待另一位财务复核' : '调整成功',
      data: { state, after: state === 'waiting' ? null : expect.anything() },
    });
    expect(await balance(user.id, account)).toBe(moved);
  });

  it('follows the setting', async () => {
    const user = await walletUser(app);
    expect(
      (await adminRequest(app, 'PUT', '/admin/api/settings', { name: 'ADJUST_APPROVAL_YUAN', value: 0 }))
        .body,
    ).toMatchObject({ code: 200 });
    try {
      expect((await adjust(first, user.id, 'usem', '0.01')).body).toMatchObject({
        data: { state: 'waiting' },
      });
    } finally {
      await adminRequest(app, 'PUT', '/admin/api/settings', { name: 'ADJUST_APPROVAL_YUAN', value: 1000 });
    }
  });

  it("never touches the platform's root account", async () => {
    const root = await app.db
      .selectFrom('users')
      .select('id')
      .where('is_root', '=', 1)
      .executeTakeFirstOrThrow();
    const before = await balance(root.id, 'usem');
    expect((await adjust(first, root.id, 'usem', '1')).body).toEqual({
      code: 0,
      msg: '平台根账户不能调整',
      data: '',
    });
    expect(await balance(root.id, 'usem')).toBe(before);
    expect(
      await app.db.selectFrom('account_adjustments').select('id').where('user_id', '=', root.id).execute(),
    ).toEqual([]);
  });
});

describe("the day's adjustments without a second operator", () => {
  const states = async (answers: { body: { data: unknown } }[]) =>
    answers.map((a) => (a.body.data as { state: string }).state).sort();

  it('add up for one user, however many operators adjust at once', async () => {
    const user = await walletUser(app);
    const clerks = await Promise.all([1, 2, 3, 4, 5].map(() => operatorWith(app, ['finance'])));
    const answers = await Promise.all(clerks.map((clerk) => adjust(clerk, user.id, 'usem', '1000.00')));
    expect(await states(answers)).toEqual(['done', 'waiting', 'waiting', 'waiting', 'waiting']);
    expect(await balance(user.id, 'usem')).toBe(100_000);
  });

  it('add up for one operator over users, money accounts together, deductions too, points apart', async () => {
    const clerk = await operatorWith(app, ['finance']);
    const users = await Promise.all([1, 2, 3, 4].map(() => walletUser(app)));
    await app.db.updateTable('users').set({ reward: 50_000 }).where('id', '=', users[3].id).execute();
    const answers = await Promise.all([
      adjust(clerk, users[0].id, 'usem', '300'),
      adjust(clerk, users[1].id, 'shop_money', '300'),
      adjust(clerk, users[2].id, 'usem', '300'),
      adjust(clerk, users[3].id, 'reward', '-300'),
    ]);
    expect(await states(answers)).toEqual(['done', 'done', 'done', 'waiting']);
    expect((await adjust(clerk, users[0].id, 'usem', '100.01')).body).toMatchObject({
      data: { state: 'waiting' },
    });
    expect((await adjust(clerk, users[0].id, 'draw', '10000')).body).toMatchObject({
      data: { state: 'done' },
    });
  });

  it('leave out what a second operator approved and what was refused', async () => {
    const clerk = await operatorWith(app, ['finance']);
    const user = await walletUser(app);
    const big = await adjust(clerk, user.id, 'usem', '5000');
    await decide(second, (big.body.data as { id: number }).id, 'approve');
    const refused = await adjust(clerk, user.id, 'usem', '2000');
    await decide(second, (refused.body.data as { id: number }).id, 'refuse');
    expect((await adjust(clerk, user.id, 'usem', '1000')).body).toMatchObject({ data: { state: 'done' } });
    expect(await balance(user.id, 'usem')).toBe(600_000);
  });

  it('start again after 24 hours', async () => {
    const clerk = await operatorWith(app, ['finance']);
    const user = await walletUser(app);
    const done = await adjust(clerk, user.id, 'usem', '1000');
    const dayAgo = Math.floor(Date.now() / 1000) - 24 * 3600 - 1;
    await app.db
      .updateTable('account_adjustments')
      .set({ requested_at: dayAgo, decided_at: dayAgo })
      .where('id', '=', (done.body.data as { id: number }).id)
      .execute();
    expect((await adjust(clerk, user.id, 'usem', '1000')).body).toMatchObject({ data: { state: 'done' } });
  });

  it.each([
    ['usem', '1000000.01', '单笔调整金额不能超过1000000元'],
    ['reward', '-9999999999.00', '单笔调整金额不能超过1000000元'],
    ['draw', '100000001', '单笔调整不能超过100000000积分'],
  ])('refuse %s %s above any adjustment and record nothing', async (account, amount, msg) => {
    const user = await walletUser(app);
    expect((await adjust(first, user.id, account, amount)).body).toEqual({ code: 0, msg, data: '' });
    expect(
      await app.db.selectFrom('account_adjustments').select('id').where('user_id', '=', user.id).execute(),
    ).toEqual([]);
  });
});

describe('a waiting adjustment', () => {
  async function waiting() {
    const user = await walletUser(app);
    const { body } = await adjust(first, user.id, 'usem', '5000');
    return { userId: user.id, id: (body.data as { id: number }).id };
  }

  it('is booked once a second 财务 operator approves it', async () => {
    const { userId, id } = await waiting();
    expect((await decide(first, id, 'approve')).body).toEqual({
      code: 0,
      msg: '不能复核自己提交的调整，请由另一位财务复核',
      data: '',
    });
    const support = await operatorWith(app, ['support']);
    expect((await decide(support, id, 'approve')).status).toBe(403);
    expect(await balance(userId, 'usem')).toBe(0);

    expect((await decide(second, id, 'approve')).body).toMatchObject({
      code: 200,
      data: {
        id,
        state: 'done',
        amount: '5000.00',
        requested_by: first.username,
        decided_by: second.username,
      },
    });
    expect(await balance(userId, 'usem')).toBe(500_000);
    const records = await app.db
      .selectFrom('fund_records')
      .select(['money', 'note'])
      .where('user_id', '=', userId)
      .execute();
    expect(records).toHaveLength(1);
    expect((await decide(second, id, 'approve')).body).toMatchObject({ code: 0, msg: '该调整已处理' });
    expect(await balance(userId, 'usem')).toBe(500_000);
  });

  it('books nothing when refused, and is decided once', async () => {
    const { userId, id } = await waiting();
    expect((await decide(second, id, 'refuse')).body).toMatchObject({
      code: 200,
      data: { state: 'refused' },
    });
    expect((await decide(second, id, 'approve')).body).toMatchObject({ code: 0, msg: '该调整已处理' });
    expect(await balance(userId, 'usem')).toBe(0);
  });

  it('stays waiting when the account has not enough left for a deduction', async () => {
    const user = await walletUser(app);
    const { body } = await adjust(first, user.id, 'usem', '-2000');
    const id = (body.data as { id: number }).id;
    expect((await decide(second, id, 'approve')).body).toMatchObject({ code: 0, msg: '调整后账户不能为负' });
    expect(await adjustmentOf(id)).toMatchObject({ state: 'waiting', decided_by: null });
  });

  it('is listed for the second operator, the longest waiting first', async () => {
    const a = await waiting();
    const b = await waiting();
    const { body } = await callAs(app, second.token, 'GET', '/admin/api/adjustments?state=waiting&limit=100');
    const ids = (body.data as { rows: { id: number }[] }).rows.map((r) => r.id);
    expect(ids.indexOf(a.id)).toBeLessThan(ids.indexOf(b.id));
  });

  it('is approved by one of two operators deciding at once', async () => {
    const { userId, id } = await waiting();
    const third = await operatorWith(app, ['finance']);
    const answers = await Promise.all([decide(second, id, 'approve'), decide(third, id, 'approve')]);
    expect(answers.map((a) => a.body.code).sort()).toEqual([0, 200]);
    expect(await balance(userId, 'usem')).toBe(500_000);
  });
});

describe('approving the withdrawal of a user one adjusted', () => {
  it('is refused for 24 hours to the operator who asked for or approved the adjustment', async () => {
    const withdrawal = await pendingWithdrawal(app);
    const small = await adjust(first, withdrawal.userId, 'usem', '1');
    const big = await adjust(first, withdrawal.userId, 'usem', '2000');
    await decide(second, (big.body.data as { id: number }).id, 'approve');
    const refusal = { code: 0, msg: '你在24小时内调整过该用户的账户，请由另一位财务审核', data: '' };
    for (const by of [first, second])
      expect(
        (await callAs(app, by.token, 'POST', `/admin/api/withdrawals/${withdrawal.id}/approve`)).body,
      ).toEqual(refusal);

    const dayAgo = Math.floor(Date.now() / 1000) - 24 * 3600 - 1;
    await app.db
      .updateTable('account_adjustments')
      .set({ requested_at: dayAgo, decided_at: dayAgo })
      .where('id', 'in', [(small.body.data as { id: number }).id, (big.body.data as { id: number }).id])
      .execute();
    expect(
      (await callAs(app, first.token, 'POST', `/admin/api/withdrawals/${withdrawal.id}/approve`)).body,
    ).toMatchObject({ code: 200 });
  });

  it('is open to an operator who adjusted another user', async () => {
    const withdrawal = await pendingWithdrawal(app);
    const other = await walletUser(app);
    await adjust(second, other.id, 'usem', '1');
    expect(
      (await callAs(app, second.token, 'POST', `/admin/api/withdrawals/${withdrawal.id}/approve`)).body,
    ).toMatchObject({ code: 200 });
  });
});
