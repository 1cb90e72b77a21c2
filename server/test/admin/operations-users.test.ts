import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp } from '../account/fixtures.js';
import { call, makeApp } from '../helpers/app.js';
import { adminRequest } from '../helpers/operator.js';
import { addTestGoods } from '../mall/fixtures.js';
import { payingBuyer, submit, withPassword } from '../order/fixtures.js';
import { adminData } from './operations-fixtures.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

const idOf = async (mobile: string) =>
  (await app.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;

/** A user registered with `referrer`'s code (the platform's root code when none). */
async function member(referrer?: { mobile: string }) {
  const luckycode = referrer
    ? (
        await app.db
          .selectFrom('users')
          .select('mycode')
          .where('mobile', '=', referrer.mobile)
          .executeTakeFirstOrThrow()
      ).mycode!
    : app.config.rootReferralCode;
  const { mobile, token } = await signUp(app, { luckycode });
  return { id: await idOf(mobile), mobile, token };
}

type Page = { rows: Record<string, any>[]; total: number };

describe('searching users', () => {
  it.each([
    ['part of the mobile', (u: { mobile: string }) => u.mobile.slice(3, 9)],
    ['the whole mobile', (u: { mobile: string }) => u.mobile],
    ['the nickname', (u: { mobile: string }) => `用户${u.mobile.slice(-4)}`],
    ['the id', (u: { id: number }) => String(u.id)],
  ])('finds a user by %s, with its accounts in fen', async (_case, text) => {
    const user = await member();
    const found = await adminData<Page>(
      app,
      'GET',
      `/admin/api/users/search?q=${encodeURIComponent(text(user))}`,
    );
    expect(found.rows).toContainEqual(
      expect.objectContaining({ id: user.id, mobile: user.mobile, usem_fen: 0, points: 0 }),
    );
  });

  it('treats LIKE wildcards as text and pages through everyone', async () => {
    await member();
    expect(await adminData(app, 'GET', '/admin/api/users/search?q=%25')).toEqual({ rows: [], total: 0 });
    const all = await adminData<Page>(app, 'GET', '/admin/api/users/search?limit=2');
    expect(all.rows).toHaveLength(2);
    expect(all.total).toBeGreaterThan(2);
  });
});

describe("a user's accounts and ledger", () => {
  /** Every fund record of an account, collected page by page (newest first). */
  async function wholeLedger(userId: number, account: string) {
    const rows: Record<string, any>[] = [];
    for (let page = 1; ; page += 1) {
      const part = await adminData<Page>(
        app,
        'GET',
        `/admin/api/users/${userId}/records?account=${account}&limit=2&page=${page}`,
      );
      rows.push(...part.rows);
      if (rows.length >= part.total) return rows;
    }
  }

  it.each([
    ['usem', 'usem_fen', 'amount_fen', 'after_fen'],
    ['draw', 'points', 'amount_points', 'after_points'],
  ] as const)(
    'the %s ledger sums to the balance and each record shows the balance after it',
    async (account, balanceField, amountField, afterField) => {
      const buyer = await payingBuyer(app);
      const adjust = (amount: string, reason: string) =>
        adminData(app, 'POST', `/admin/api/users/${buyer.id}/adjust`, { account, amount, reason });
      await adjust('100', '活动奖励');
      await adjust(account === 'draw' ? '-7' : '-7.25', '误操作回收');
      const { id: goodsId } = await addTestGoods(
        app,
        account === 'draw' ? { goodsType: 2, price: 30 } : { price: 1234 },
      );
      expect(
        await submit(
          app,
          buyer,
          account === 'draw'
            ? { id: goodsId, type: 2, ...withPassword }
            : { id: goodsId, usem: 1, ...withPassword },
        ),
      ).toMatchObject({ code: 100 });

      const user = await adminData(app, 'GET', `/admin/api/users/${buyer.id}`);
      const ledger = await wholeLedger(buyer.id, account);
      const signed = ledger.map((r) => (r.mark === 1 ? r[amountField] : -r[amountField]));
      expect(signed.reduce((a, b) => a + b, 0)).toBe(user[balanceField]);
      expect(ledger[0][afterField]).toBe(user[balanceField]);
      for (let i = 0; i + 1 < ledger.length; i += 1)
        expect(ledger[i][afterField]).toBe(ledger[i + 1][afterField] + signed[i]);
      expect(ledger.map((r) => [r.purpose, r.note])).toEqual([
        [account === 'draw' ? '积分兑换商品' : '购买商品', ''],
        ['平台调整', '误操作回收'],
        ['平台调整', '活动奖励'],
      ]);
    },
  );

  it('shows every account, the referrer and the team counts of one user', async () => {
    const referrer = await member();
    const user = await member(referrer);
    await member(await member(user));
    await adminData(app, 'POST', `/admin/api/users/${user.id}/adjust`, {
      account: 'reward',
      amount: '3.21',
      reason: '补发',
    });

    expect(await adminData(app, 'GET', `/admin/api/users/${user.id}`)).toMatchObject({
      id: user.id,
      mobile: user.mobile,
      usem_fen: 0,
      reward_fen: 321,
      shop_money_fen: 0,
      points: 0,
      referrer: { id: referrer.id, mobile: referrer.mobile },
      direct_count: 1,
      indirect_count: 1,
      station: null,
      shop: null,
    });
    expect((await adminRequest(app, 'GET', '/admin/api/users/999999')).body).toEqual({
      code: 0,
      msg: '用户不存在',
      data: '',
    });
  });
});

describe('the referral tree', () => {
  it('opens level by level, each member with how many it referred', async () => {
    const top = await member();
    const [left, right] = [await member(top), await member(top)];
    const grandchildren = [await member(left), await member(left)];
    const greatGrandchild = await member(grandchildren[0]);
    const level = async (userId: number) =>
      (await adminData<Page>(app, 'GET', `/admin/api/users/${userId}/referrals`)).rows.map((r) => [
        r.id,
        r.referral_count,
      ]);

    expect(await level(top.id)).toEqual([
      [right.id, 0],
      [left.id, 2],
    ]);
    expect(await level(left.id)).toEqual([
      [grandchildren[1].id, 0],
      [grandchildren[0].id, 1],
    ]);
    expect(await level(grandchildren[0].id)).toEqual([[greatGrandchild.id, 0]]);
    expect(await level(greatGrandchild.id)).toEqual([]);
    expect(await adminData(app, 'GET', `/admin/api/users/${greatGrandchild.id}`)).toMatchObject({
      referrer: { id: grandchildren[0].id },
    });
    // The team counts agree with what the member's own team page shows.
    expect((await call(app, 'api/user/recom', {}, top.token)).data).toMatchObject({ count1: 2, count2: 2 });
    expect(await adminData(app, 'GET', `/admin/api/users/${top.id}`)).toMatchObject({
      direct_count: 2,
      indirect_count: 2,
    });
  });
});
