import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goodsType } from '../../src/db/tables/catalogue.js';
import { moveOrder, type OrderState } from '../../src/modules/order/states.js';
import { sweepOrders } from '../../src/modules/order/sweeper.js';
import { call, makeApp } from '../helpers/app.js';
import { nowSeconds } from '../../src/core/clock.js';
import { issueToken } from '../../src/modules/account/tokens.js';
import { databaseAt, olderBuyer, olderGoods, olderOrder } from '../helpers/old-schema.js';
import { adminRequest } from '../helpers/operator.js';
import { addTestGoods } from '../mall/fixtures.js';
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
  it('count an order when it is placed, so pieces of orders waiting from before the upgrade stay counted through payment or expiry', async () => {
    // An older service took the stock when an order was placed but counted pieces sold only once paid.
    const { databaseUrl, db } = await databaseAt('0017_bounded_reads');
    const at = nowSeconds();
    const older = async () => {
      const buyer = await olderBuyer(db, '13800000001');
      const place = async (number: string) => {
        const goodsId = await olderGoods(db, { stock: 4 });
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
      expect(await goodsRow(upgraded, waiting.goodsId)).toEqual({ stock: 4, buy_number: 1 });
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
