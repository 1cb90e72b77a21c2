import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeApp } from '../helpers/app.js';
import { adminRequest } from '../helpers/operator.js';
import { addTestGoods } from '../mall/fixtures.js';
import { accountsOf, orderRow, placedId, quickBuyer, setAccounts, submit, type Buyer } from './fixtures.js';

let app: FastifyInstance;
let buyer: Buyer;

beforeAll(async () => {
  app = await makeApp();
  buyer = await quickBuyer(app);
});
afterAll(() => app.close());

const admin = (method: 'GET' | 'POST', url: string, payload?: object) =>
  adminRequest(app, method, url, payload);

const withCredential = async (
  method: 'GET' | 'POST',
  url: string,
  payload: object | undefined,
  headers: Record<string, string>,
) => {
  const res = await app.inject({ method, url, payload, headers });
  return { status: res.statusCode, body: res.json() };
};

const logged = () => app.db.selectFrom('admin_log').select(['who', 'what']).orderBy('id').execute();

async function paidOrder() {
  const { id } = await addTestGoods(app, { price: 1000 });
  const answer = await submit(app, buyer, { id });
  const orderId = placedId(answer);
  await app.db.updateTable('orders').set({ state: 'unshipped' }).where('id', '=', orderId).execute();
  return orderId;
}

describe('shipping an order', () => {
  it('makes a 待发货 order 待收货 with its carrier, tracking number and time, and logs it', async () => {
    const id = await paidOrder();
    const shipped = await admin('POST', `/admin/api/orders/${id}/ship`, {
      carrier: ' 顺丰速运 ',
      tracking_number: 'SF1234567890',
    });

    expect(shipped.body).toMatchObject({ code: 200, data: { id, status: '待收货' } });
    expect(await orderRow(app, id)).toMatchObject({
      state: 'shipped',
      carrier: '顺丰速运',
      tracking_number: 'SF1234567890',
      shipped_at: expect.any(Number),
    });
    expect((await logged()).at(-1)).toEqual({ who: 'admin', what: `订单发货 ${id}：顺丰速运 SF1234567890` });
    expect((await call(app, 'api/purchase/detail_order', { id }, buyer.token)).data).toMatchObject({
      express_name: '顺丰速运',
      express_id: 'SF1234567890',
    });
  });

  it('refuses to ship an order twice, an unpaid one or a missing one', async () => {
    const id = await paidOrder();
    const body = { carrier: '中通', tracking_number: 'ZT1' };
    await admin('POST', `/admin/api/orders/${id}/ship`, body);
    expect(
      (await admin('POST', `/admin/api/orders/${id}/ship`, { carrier: '圆通', tracking_number: 'YT2' })).body,
    ).toEqual({ code: 0, msg: '订单待收货，不能发货', data: '' });
    expect((await orderRow(app, id)).carrier).toBe('中通');

    const { id: goodsId } = await addTestGoods(app, { price: 1000 });
    const unpaid = placedId(await submit(app, buyer, { id: goodsId }));
    expect((await admin('POST', `/admin/api/orders/${unpaid}/ship`, body)).body).toMatchObject({
      code: 0,
      msg: '订单待付款，不能发货',
    });
    expect((await admin('POST', '/admin/api/orders/999999/ship', body)).body).toMatchObject({
      code: 0,
      msg: '订单不存在',
    });
  });

  it('lists the orders waiting to be shipped', async () => {
    const id = await paidOrder();
    const { body } = await admin('GET', '/admin/api/orders?state=unshipped');
    expect((body.data as { rows: unknown[] }).rows).toEqual(
      expect.arrayContaining([expect.objectContaining({ id, state: 'unshipped', recv_name: '王五' })]),
    );
  });
});

describe('adjusting an account', () => {
  it.each([
    ['credits the balance', 'usem', '12.50', 0, 1250, '12.50'],
    ['debits the balance', 'usem', '-3', 500, 200, '2.00'],
    ['credits points', 'draw', '+5', 0, 5, 5],
    ['debits referral rewards', 'reward', '-0.01', 1, 0, '0.00'],
    ['credits shop earnings', 'shop_money', '100', 0, 10_000, '100.00'],
  ] as const)(
    '%s with a "平台调整" fund record and a log entry',
    async (_case, account, amount, start, end, after) => {
      await app.db
        .updateTable('users')
        .set({ [account]: start })
        .where('id', '=', buyer.id)
        .execute();
      const { body } = await admin('POST', `/admin/api/users/${buyer.id}/adjust`, {
        account,
        amount,
        reason: '客服补偿',
      });

      expect(body).toEqual({
        code: 200,
        msg: '调整成功',
        data: { id: expect.any(Number), account, state: 'done', after },
      });
      const row = await app.db
        .selectFrom('users')
        .select(account)
        .where('id', '=', buyer.id)
        .executeTakeFirstOrThrow();
      expect(row[account]).toBe(end);
      const record = await app.db
        .selectFrom('fund_records')
        .select(['account', 'purpose', 'money'])
        .where('user_id', '=', buyer.id)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      expect(record).toEqual({ account, purpose: '平台调整', money: end });
      expect((await logged()).at(-1)).toEqual({
        who: 'admin',
        what: `账户调整 用户${buyer.id} ${account} ${amount}：客服补偿`,
      });
    },
  );

  it.each([
    ['below zero', 'usem', '-0.01', '调整后账户不能为负'],
    ['a zero amount', 'usem', '0.00', '调整金额须为非零金额，最多两位小数'],
    ['three decimals', 'usem', '1.005', '调整金额须为非零金额，最多两位小数'],
    ['points that are not whole', 'draw', '1.5', '调整数量须为非零整数'],
    ['junk', 'reward', '1e3', '调整金额须为非零金额，最多两位小数'],
  ])('refuses %s and changes nothing', async (_case, account, amount, msg) => {
    await setAccounts(app, buyer.id, { usem: 0, draw: 0 });
    await app.db.updateTable('users').set({ reward: 0 }).where('id', '=', buyer.id).execute();
    const before = await logged();
    const { body } = await admin('POST', `/admin/api/users/${buyer.id}/adjust`, {
      account,
      amount,
      reason: '测试',
    });
    expect(body).toEqual({ code: 0, msg, data: '' });
    expect(await accountsOf(app, buyer.id)).toEqual({ usem: 0, draw: 0, reward: 0 });
    expect(await logged()).toEqual(before);
  });

  it('refuses an unknown user', async () => {
    expect(
      (
        await admin('POST', '/admin/api/users/999999/adjust', {
          account: 'usem',
          amount: '1',
          reason: '测试',
        })
      ).body,
    ).toEqual({ code: 0, msg: '用户不存在', data: '' });
  });
});

describe('finding a user', () => {
  it('answers the users with that mobile and their accounts', async () => {
    const { mobile } = await app.db
      .selectFrom('users')
      .select('mobile')
      .where('id', '=', buyer.id)
      .executeTakeFirstOrThrow();
    await setAccounts(app, buyer.id, { usem: 1234, draw: 7 });
    const { body } = await admin('GET', `/admin/api/users?mobile=${mobile}`);
    expect(body.data).toEqual([expect.objectContaining({ id: buyer.id, mobile, usem_fen: 1234, points: 7 })]);
    expect((await admin('GET', '/admin/api/users?mobile=10000000000')).body.data).toEqual([]);
  });
});

describe('the operator session', () => {
  it.each([
    ['POST', '/admin/api/orders/1/ship'],
    ['GET', '/admin/api/orders'],
    ['POST', '/admin/api/users/1/adjust'],
    ['GET', '/admin/api/users?mobile=13800000000'],
  ] as const)('guards %s %s', async (method, url) => {
    for (const headers of [{}, { authorization: `Bearer ${'0'.repeat(64)}` }] as Record<string, string>[]) {
      const answer = await withCredential(
        method,
        url,
        method === 'POST'
          ? { account: 'usem', amount: '1', reason: 'x', carrier: 'a', tracking_number: 'b' }
          : undefined,
        headers,
      );
      expect(answer).toEqual({ status: 401, body: { code: 401, msg: '请先登录管理后台', data: '' } });
    }
    expect(await logged()).not.toContainEqual(
      expect.objectContaining({ what: expect.stringContaining('用户1 ') }),
    );
  });
});
