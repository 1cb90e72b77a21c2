import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goodsType } from '../../src/db/tables/catalogue.js';
import { moveOrder, type OrderState } from '../../src/modules/order/states.js';
import { sweepOrders } from '../../src/modules/order/sweeper.js';
import { foldSoldCounts } from '../../src/modules/order/sold-counts.js';
import { call, makeApp } from '../helpers/app.js';
import { nowSeconds } from '../../src/core/clock.js';
import { issueToken } from '../../src/modules/account/tokens.js';
import { databaseAt, olderBuyer, olderGoods, olderOrder } from '../helpers/old-schema.js';
import { adminRequest } from '../helpers/operator.js';
import { addTestGoods } from '../mall/fixtures.js';
import { ask, decide, saleOf } from '../after-sales/fixtures.js';
import {
  accountsOf,
  goodsRow,
  orderRow,
  payingBuyer,
  payParams,
  placedId,
  quickBuyer,
  setAccounts,
  submit,
  withPassword,
  type Buyer,
} from './fixtures.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

const confirmPayment = (params: Record<string, string>) => call(app, 'api/pay/sandbox_confirm', params);
const confirmReceipt = (b: Buyer, id: number) => call(app, 'api/purchase/confirm_order', { id }, b.token);
const ship = (id: number) =>
  adminRequest(app, 'POST', `/admin/api/orders/${id}/ship`, {
    carrier: '顺丰速运',
    tracking_number: 'SF100200300',
  });
const setState = (id: number, state: OrderState) =>
  app.db.updateTable('orders').set({ state }).where('id', '=', id).execute();
const paymentState = async (number: string) =>
  (await app.db.selectFrom('payments').select('state').where('number', '=', number).executeTakeFirstOrThrow())
    .state;
const fundRecords = (userId: number, account: string) =>
  app.db
    .selectFrom('fund_records')
    .select(['purpose', 'mark', 'amount'])
    .where('user_id', '=', userId)
    .where('account', '=', account)
    .orderBy('id')
    .execute();

/** A money order of 100.00 with 30.50 from the balance, waiting for a WeChat payment of 69.50. */
async function splitOrder(b: Buyer, stock = 5) {
  await setAccounts(app, b.id, { usem: 3050 });
  const { id: goodsId } = await addTestGoods(app, { price: 10_000, stock });
  const answer = await submit(app, b, { id: goodsId, usem: 1 });
  expect(answer.code).toBe(200);
  return { goodsId, orderId: placedId(answer), params: payParams(answer) };
}

describe('paying the WeChat part', () => {
  it('settles the order once through the sandbox confirmation', async () => {
    const b = await quickBuyer(app);
    const { goodsId, orderId, params } = await splitOrder(b);

    const answers = await Promise.all(Array.from({ length: 5 }, () => confirmPayment(params)));

    expect(answers.every((a) => a.code === 200)).toBe(true);
    expect(await orderRow(app, orderId)).toMatchObject({
      state: 'unshipped',
      balance_part: 3050,
      wechat_part: 6950,
      paid_at: expect.any(Number),
    });
    expect(await goodsRow(app, goodsId)).toEqual({ stock: 4, buy_number: 1 });
  });
});

describe('sold counts', () => {
  it('grow when an order is paid, not when it is placed, and fall back only when a paid order is refunded', async () => {
    const b = await quickBuyer(app);
    const { id: goodsId } = await addTestGoods(app, { price: 1000, stock: 5, buyNumber: 7 });
    const place = async () => {
      const answer = await submit(app, b, { id: goodsId, count: 2 });
      expect(answer.code).toBe(200);
      return { orderId: placedId(answer), params: payParams(answer) };
    };
    const paid = await place();
    const given = await place();
    expect(await goodsRow(app, goodsId)).toEqual({ stock: 1, buy_number: 7 });

    expect(await confirmPayment(paid.params)).toMatchObject({ code: 200 });
    expect(await goodsRow(app, goodsId)).toEqual({ stock: 1, buy_number: 9 });

    expect(await call(app, 'api/purchase/cancel_order', { id: given.orderId }, b.token)).toMatchObject({
      code: 200,
    });
    expect(await goodsRow(app, goodsId)).toEqual({ stock: 3, buy_number: 9 });

    expect(await ask(app, b, paid.orderId)).toMatchObject({ code: 200 });
    expect((await decide(app, (await saleOf(app, paid.orderId)).id, 'approve')).body).toMatchObject({
      code: 200,
    });
    expect(await goodsRow(app, goodsId)).toEqual({ stock: 5, buy_number: 7 });
  });

  it('wait beside the goods row after a WeChat payment, and folds running at once add each piece once', async () => {
    // No timer folds here, so that the row shows what the payments alone did.
    const quiet = await makeApp({}, { logLevel: 'silent', sweeps: false });
    try {
      const { id: goodsId } = await addTestGoods(quiet, { price: 1000, stock: 20 });
      const buyers = await Promise.all(Array.from({ length: 4 }, () => quickBuyer(quiet)));
      for (const b of buyers) {
        const answer = await submit(quiet, b, { id: goodsId, count: 2 });
        expect(await call(quiet, 'api/pay/sandbox_confirm', payParams(answer))).toMatchObject({ code: 200 });
      }
      const row = () =>
        quiet.db.selectFrom('goods').select('buy_number').where('id', '=', goodsId).executeTakeFirstOrThrow();
      expect(await row()).toEqual({ buy_number: 0 });

      await Promise.all(Array.from({ length: 3 }, () => foldSoldCounts(quiet.db)));
      expect(await row()).toEqual({ buy_number: 8 });
    } finally {
      await quiet.close();
    }
  });

  it('count the pieces of orders waiting at the upgrade once they are paid, and never those that expire', async () => {
    // The older service counted an order's pieces sold when it was placed.
    const { databaseUrl, db } = await databaseAt('0029_pickup_codes');
    const at = nowSeconds();
    const older = async () => {
      const buyer = await olderBuyer(db, '13800000001');
      const place = async (number: string) => {
        const goodsId = await olderGoods(db, { stock: 4, buyNumber: 1 });
        return {
          goodsId,
          orderId: await olderOrder(db, { userId: buyer.id, goodsId, number, state: 'unpaid', at }),
        };
      };
      return { buyer, waiting: await place('W1'), expiring: await place('E1') };
    };
    const { buyer, waiting, expiring } = await older().finally(() => db.destroy());
    const upgraded = await makeApp({ databaseUrl });
    try {
      expect(await goodsRow(upgraded, waiting.goodsId)).toEqual({ stock: 4, buy_number: 0 });
      const token = await issueToken(upgraded.db, buyer.id);
      const again = await call(upgraded, 'api/purchase/pay_order', { id: waiting.orderId }, token);
      expect(await call(upgraded, 'api/pay/sandbox_confirm', payParams(again))).toMatchObject({ code: 200 });
      await sweepOrders(upgraded.db, upgraded.config, { now: at + upgraded.config.orderPayMinutes * 60 });

      expect(await goodsRow(upgraded, waiting.goodsId)).toEqual({ stock: 4, buy_number: 1 });
      expect(await goodsRow(upgraded, expiring.goodsId)).toEqual({ stock: 5, buy_number: 0 });
    } finally {
      await upgraded.close();
    }
  });
});

describe('expiry of unpaid orders', () => {
  it('cancels after ORDER_PAY_MINUTES, closes the payment and gives back the stock and the balance part, once', async () => {
    const b = await quickBuyer(app);
    const { goodsId, orderId, params } = await splitOrder(b, 5);
    const { created_at: created, payment_number: number } = await orderRow(app, orderId);
    const due = created + app.config.orderPayMinutes * 60;

    expect(await sweepOrders(app.db, app.config, { now: due - 1 })).toEqual({ cancelled: 0, completed: 0 });
    expect((await orderRow(app, orderId)).state).toBe('unpaid');

    const sweeps = await Promise.all(
      [due, due, due + 60].map((now) => sweepOrders(app.db, app.config, { now })),
    );

    expect(sweeps.reduce((n, s) => n + s.cancelled, 0)).toBe(1);
    expect(await orderRow(app, orderId)).toMatchObject({
      state: 'cancelled',
      cancelled_at: expect.any(Number),
    });
    expect(await paymentState(number!)).toBe('closed');
    expect(await goodsRow(app, goodsId)).toEqual({ stock: 5, buy_number: 0 });
    expect(await accountsOf(app, b.id)).toMatchObject({ usem: 3050 });
    expect(await fundRecords(b.id, 'usem')).toEqual([
      { purpose: '购买商品', mark: 0, amount: 3050 },
      { purpose: '订单取消退回', mark: 1, amount: 3050 },
    ]);
    expect(await confirmPayment(params)).toMatchObject({ code: 0, msg: '该支付已关闭，请重新下单' });
    expect((await orderRow(app, orderId)).state).toBe('cancelled');
  });

  it('leaves an order paid before the sweep', async () => {
    const b = await quickBuyer(app);
    const { orderId } = await splitOrder(b);
    const { payment_number: number, created_at: created } = await orderRow(app, orderId);
    expect(await app.payments.settle(number!)).toBe('settled');

    expect(await sweepOrders(app.db, app.config, { now: created + 86_400 })).toMatchObject({ cancelled: 0 });
    expect((await orderRow(app, orderId)).state).toBe('unshipped');
    expect(await accountsOf(app, b.id)).toMatchObject({ usem: 0 });
  });
});

describe('completion and the referral reward', () => {
  let referrer: Buyer;
  let buyer: Buyer;

  beforeAll(async () => {
    referrer = await payingBuyer(app);
    const { mycode } = await app.db
      .selectFrom('users')
      .select('mycode')
      .where('id', '=', referrer.id)
      .executeTakeFirstOrThrow();
    buyer = await payingBuyer(app, { luckycode: mycode! });
  });

  async function shippedOrder() {
    const { orderId, params } = await splitOrder(buyer);
    await confirmPayment(params);
    expect((await ship(orderId)).body).toMatchObject({ code: 200 });
    return orderId;
  }

  it('confirms receipt of a 待收货 order once and pays the referrer 5 % of what was paid, once', async () => {
    const before = (await accountsOf(app, referrer.id)).reward;
    const orderId = await shippedOrder();

    const answers = await Promise.all([confirmReceipt(buyer, orderId), confirmReceipt(buyer, orderId)]);

    expect(answers.map((a) => a.code).sort()).toEqual([0, 200]);
    expect(answers.find((a) => a.code === 200)).toMatchObject({ msg: '确认收货成功' });
    expect(answers.find((a) => a.code === 0)).toMatchObject({ msg: '该订单不是待收货状态，不能确认收货' });
    expect(await orderRow(app, orderId)).toMatchObject({
      state: 'completed',
      completed_at: expect.any(Number),
    });
    expect((await accountsOf(app, referrer.id)).reward).toBe(before + 500);
    expect((await fundRecords(referrer.id, 'reward')).at(-1)).toEqual({
      purpose: '推荐奖励',
      mark: 1,
      amount: 500,
    });

    const { completed_at: at } = await orderRow(app, orderId);
    await sweepOrders(app.db, app.config, { now: at! + 100 * 86_400 });
    expect((await accountsOf(app, referrer.id)).reward).toBe(before + 500);
  });

  it('completes a 待收货 order by itself after ORDER_AUTO_COMPLETE_DAYS, rewarding once', async () => {
    const before = (await accountsOf(app, referrer.id)).reward;
    const orderId = await shippedOrder();
    const { shipped_at: shipped } = await orderRow(app, orderId);
    const due = shipped! + app.config.orderAutoCompleteDays * 86_400;

    expect(await sweepOrders(app.db, app.config, { now: due - 1 })).toMatchObject({ completed: 0 });
    const sweeps = await Promise.all([due, due].map((now) => sweepOrders(app.db, app.config, { now })));

    expect(sweeps.reduce((n, s) => n + s.completed, 0)).toBe(1);
    expect((await orderRow(app, orderId)).state).toBe('completed');
    expect((await accountsOf(app, referrer.id)).reward).toBe(before + 500);
  });

  it('rounds the reward down to the fen and pays none for points orders', async () => {
    const before = (await accountsOf(app, referrer.id)).reward;
    await setAccounts(app, buyer.id, { usem: 1999, draw: 100 });
    const money = await addTestGoods(app, { price: 1999 });
    const points = await addTestGoods(app, { goodsType: goodsType.points, price: 100 });
    const ids = [];
    for (const body of [
      { id: money.id, usem: 1 },
      { id: points.id, type: 2 },
    ]) {
      const answer = await submit(app, buyer, { ...body, ...withPassword });
      expect(answer.code).toBe(100);
      ids.push(placedId(answer));
    }
    for (const id of ids) {
      await ship(id);
      expect(await confirmReceipt(buyer, id)).toMatchObject({ code: 200 });
    }
    // 5 % of 19.99 is 0.9995.
    expect((await accountsOf(app, referrer.id)).reward).toBe(before + 99);
  });
});

describe('order states', () => {
  const states: OrderState[] = [
    'unpaid',
    'unshipped',
    'shipped',
    'arrived',
    'completed',
    'cancelled',
    'refunding',
    'refunded',
  ];
  // Leaving 退款中 for where it was is only the request's own named move, below.
  const allowed = new Set([
    'unpaid>unshipped',
    'unpaid>cancelled',
    'unshipped>shipped',
    'unshipped>arrived',
    'unshipped>refunding',
    'shipped>completed',
    'shipped>refunding',
    'arrived>completed',
    'arrived>refunding',
    'completed>refunding',
    'refunding>refunded',
  ]);
  const pairs = states.flatMap((from) =>
    states.map((to) => [from, to, allowed.has(`${from}>${to}`)] as const),
  );

  let orderId: number;
  beforeAll(async () => {
    const b = await quickBuyer(app);
    ({ orderId } = await splitOrder(b));
  });

  it.each(pairs)('%s -> %s allowed: %s', async (from, to, ok) => {
    await setState(orderId, from);
    const moved = await moveOrder(app.db, { id: orderId, to, at: 1 });
    expect(moved !== undefined).toBe(ok);
    expect((await orderRow(app, orderId)).state).toBe(ok ? to : from);
  });

  it.each<OrderState>(['unshipped', 'shipped', 'arrived', 'completed'])(
    'a withdrawn refund request takes 退款中 back to %s by its named move',
    async (to) => {
      await setState(orderId, 'refunding');
      expect(await moveOrder(app.db, { id: orderId, to, at: 1, from: ['refunding'] })).toBeDefined();
      expect((await orderRow(app, orderId)).state).toBe(to);
    },
  );

  it('shipping an order in 退款中 is refused and leaves it 退款中', async () => {
    await setState(orderId, 'refunding');
    expect((await ship(orderId)).body).toMatchObject({ code: 0 });
    expect((await orderRow(app, orderId)).state).toBe('refunding');
  });

  it.each<OrderState>(['unpaid', 'unshipped', 'completed', 'cancelled'])(
    'confirm_order refuses an order in state %s',
    async (state) => {
      const b = await quickBuyer(app);
      const { orderId: id } = await splitOrder(b);
      await setState(id, state);
      expect(await confirmReceipt(b, id)).toEqual({
        code: 0,
        msg: '该订单不是待收货状态，不能确认收货',
        data: '',
      });
      expect((await orderRow(app, id)).state).toBe(state);
    },
  );

  it("confirm_order refuses another user's order", async () => {
    const owner = await quickBuyer(app);
    const other = await quickBuyer(app);
    const { orderId: id } = await splitOrder(owner);
    await setState(id, 'shipped');
    expect(await confirmReceipt(other, id)).toEqual({ code: 0, msg: '订单不存在', data: '' });
    expect((await orderRow(app, id)).state).toBe('shipped');
  });
});
