import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '../../src/http/envelope.js';
import { confirmReceipt } from '../../src/modules/order/lifecycle.js';
import { listOrders, orderDetail } from '../../src/modules/order/view.js';
import { sweepOrders } from '../../src/modules/order/sweeper.js';
import { foldSoldCounts } from '../../src/modules/order/sold-counts.js';
import { PAY_PASSWORD } from '../account/fixtures.js';
import { call, makeApp } from '../helpers/app.js';
import { payingBuyer, placedId, quickBuyer, type Buyer } from '../order/fixtures.js';
import { confirmPayment } from '../station/fixtures.js';
import { addGoods, admin, merchant, type Person } from './fixtures.js';

let app: FastifyInstance;
let owner: Person & { shopId: number };
let buyer: Buyer;

beforeAll(async () => {
  app = await makeApp({ shopCommissionPercent: 5 });
  owner = await merchant(app);
  buyer = await payingBuyer(app);
});
afterAll(() => app.close());

const submit = (who: Buyer, body: Record<string, unknown>) =>
  call(
    app,
    'api/purchase/shopsubmit_order',
    {
      count: 1,
      address_id: who.addressId,
      memo: '',
      branch: 0,
      pay_password: '',
      ...body,
    },
    who.token,
  );

const shopOrder = (wireId: number) =>
  app.db.selectFrom('orders').selectAll().where('id', '=', wireId).executeTakeFirstOrThrow();
const stockOf = async (id: number) => {
  await foldSoldCounts(app.db);
  return app.db
    .selectFrom('shop_goods')
    .select(['stock', 'buy_number'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
};
const shopMoney = async () =>
  (await app.db.selectFrom('users').select('shop_money').where('id', '=', owner.id).executeTakeFirstOrThrow())
    .shop_money;
const earnings = () =>
  app.db
    .selectFrom('fund_records')
    .selectAll()
    .where('user_id', '=', owner.id)
    .where('account', '=', 'shop_money')
    .execute();
const ship = (wireId: number) =>
  admin(app, 'POST', `/admin/api/shop-orders/${wireId}/ship`, {
    carrier: '顺丰',
    tracking_number: 'SF100',
  });

/** A paid shop order of `count` pieces at 100.00, shipped by the operator. */
async function shippedOrder(count = 1) {
  const goods = await addGoods(app, owner, { price: '100', issue: '50' });
  const placed = await submit(buyer, { id: goods, count });
  expect(await confirmPayment(app, placed)).toMatchObject({ code: 200 });
  expect(await ship(placedId(placed))).toMatchObject({ code: 200 });
  return placedId(placed);
}

describe('shopcreate_order and shopsubmit_order', () => {
  it.each([
    ['a discount', { type: 1, num1: '90' }, 3, { total: '33.75', free_count: 0 }, 3],
    ['buy 3 get 1 free', { type: 2, num1: '3', num2: '1' }, 7, { total: '87.50', free_count: 2 }, 9],
    ['no promotion', {}, 2, { total: '25.00', free_count: 0 }, 2],
  ])(
    'prices %s, takes the pieces given free from stock too and counts the others sold once paid',
    async (_, promotion, count, summary, taken) => {
      const goods = await addGoods(app, owner, { price: '12.50', issue: '20', ...promotion });
      expect(
        await call(app, 'api/purchase/shopcreate_order', { id: goods, count, type: '' }, buyer.token),
      ).toMatchObject({ code: 200, data: { id: goods, count, type: 1, ...summary } });
      const placed = await submit(buyer, { id: goods, count });
      expect(placed).toMatchObject({
        code: 200,
        data: { data: { package: expect.stringMatching(/^prepay_id=/), amount: summary.total } },
      });
      expect(await stockOf(goods)).toEqual({ stock: 20 - taken, buy_number: 0 });
      expect(await shopOrder(placedId(placed))).toMatchObject({
        state: 'unpaid',
        free_count: summary.free_count,
      });
      expect(await confirmPayment(app, placed)).toMatchObject({ code: 200 });
      expect(await stockOf(goods)).toEqual({ stock: 20 - taken, buy_number: count });
    },
  );

  it('a sandbox confirmation settles the order once', async () => {
    const goods = await addGoods(app, owner, { price: '8', issue: '5' });
    const placed = await submit(buyer, { id: goods, count: 2 });
    const answers = await Promise.all([confirmPayment(app, placed), confirmPayment(app, placed)]);
    expect(answers.map((a) => a.code)).toEqual([200, 200]);
    expect(await confirmPayment(app, placed)).toMatchObject({ code: 200 });
    expect(await shopOrder(placedId(placed))).toMatchObject({ state: 'unshipped', total: 1600 });
    expect(await stockOf(goods)).toEqual({ stock: 3, buy_number: 2 });
  });

  it('never oversells under parallel orders', async () => {
    const goods = await addGoods(app, owner, { price: '1', issue: '3' });
    const buyers = await Promise.all(Array.from({ length: 6 }, () => quickBuyer(app)));
    const answers: Envelope[] = await Promise.all(buyers.map((b) => submit(b, { id: goods })));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3);
    expect(answers.filter((a) => a.code === 0).every((a) => /库存不足|售罄/.test(a.msg))).toBe(true);
    expect((await stockOf(goods)).stock).toBe(0);
  });

  it.each([
    [
      "another user's address",
      async () => ({ address_id: (await quickBuyer(app)).addressId }),
      '请选择收货地址',
    ],
    ['no address', async () => ({ address_id: '' }), '请选择收货地址'],
    ['a closed pickup station', async () => ({ branch: 999 }), '该自提点暂不可用，请重新选择'],
    ['more than the stock', async () => ({ count: 51 }), '库存不足，仅剩50件'],
  ])('refuses %s and takes nothing', async (_, body, msg) => {
    const goods = await addGoods(app, owner, { issue: '50' });
    expect(await submit(buyer, { id: goods, ...(await body()) })).toMatchObject({ code: 0, msg });
    expect((await stockOf(goods)).stock).toBe(50);
  });

  it('an order that costs nothing is paid at once with the payment password (100)', async () => {
    const goods = await addGoods(app, owner, { price: '0.01', issue: '5', type: 1, num1: '1' });
    expect(await submit(buyer, { id: goods, pay_password: '000000' })).toMatchObject({
      code: 0,
      msg: expect.stringContaining('支付密码错误'),
    });
    const placed = await submit(buyer, { id: goods, pay_password: PAY_PASSWORD });
    expect(placed).toMatchObject({ code: 100 });
    expect(await shopOrder(placedId(placed))).toMatchObject({
      state: 'unshipped',
      total: 0,
      payment_number: null,
    });
  });
});

describe('completion', () => {
  it('credits the shop its total less the commission once, also under parallel confirmations', async () => {
    const wireId = await shippedOrder(3);
    const before = await shopMoney();
    const outcomes = await Promise.all(
      Array.from({ length: 5 }, () => confirmReceipt(app.db, app.config, buyer.id, wireId)),
    );
    expect(outcomes.filter((o) => o.ok)).toHaveLength(1);
    expect(outcomes.filter((o) => !o.ok).map((o) => !o.ok && o.msg)).toEqual(
      Array(4).fill('该订单不是待收货状态，不能确认收货'),
    );
    expect(await shopMoney()).toBe(before + 28_500);
    const credited = (await earnings()).filter((r) => r.purpose === '店铺收益');
    expect(credited.at(-1)).toMatchObject({ amount: 28_500, mark: 1, money: before + 28_500 });
    expect(await shopOrder(wireId)).toMatchObject({ state: 'completed', earning: 28_500 });
  });

  it('only the buyer confirms, and only an order awaiting receipt', async () => {
    const goods = await addGoods(app, owner, { price: '5' });
    const unpaid = placedId(await submit(buyer, { id: goods }));
    expect(await confirmReceipt(app.db, app.config, buyer.id, unpaid)).toEqual({
      ok: false,
      msg: '该订单不是待收货状态，不能确认收货',
    });
    const wireId = await shippedOrder();
    expect(await confirmReceipt(app.db, app.config, owner.id, wireId)).toEqual({
      ok: false,
      msg: '订单不存在',
    });
    expect(await confirmReceipt(app.db, app.config, buyer.id, 5)).toEqual({ ok: false, msg: '订单不存在' });
  });

  it('the sweep completes orders received long ago and cancels unpaid ones, giving their stock back', async () => {
    const wireId = await shippedOrder();
    const goods = await addGoods(app, owner, { price: '5', issue: '4', type: 2, num1: '1', num2: '1' });
    const unpaid = placedId(await submit(buyer, { id: goods }));
    expect((await stockOf(goods)).stock).toBe(2);
    const later = Math.floor(Date.now() / 1000) + 11 * 86_400;
    const swept = await sweepOrders(app.db, app.config, { now: later });
    expect(swept.completed).toBeGreaterThanOrEqual(1);
    expect(await shopOrder(wireId)).toMatchObject({ state: 'completed' });
    expect(await shopOrder(unpaid)).toMatchObject({ state: 'cancelled' });
    expect((await stockOf(goods)).stock).toBe(4);
  });
});

describe('what buyer and merchant see', () => {
  it("the buyer's list and details name shop orders by their own ids; the merchant sees them in xslog and the figures", async () => {
    const fresh = await merchant(app);
    const goods = await addGoods(app, fresh, { price: '20', issue: '10' });
    const paid = await submit(buyer, { id: goods, count: 2 });
    await confirmPayment(app, paid);
    const shipped = await submit(buyer, { id: goods });
    await confirmPayment(app, shipped);
    await ship(placedId(shipped));
    await submit(buyer, { id: goods });

    const waiting = (await listOrders(app.db, buyer.id, 0, app.config.listLimit)).rows;
    expect(waiting.map((o) => o.id)).toContain(placedId(paid));
    expect(waiting.every((o) => o.status === '待发货')).toBe(true);
    expect(await listOrders(app.db, buyer.id, 9, app.config.listLimit)).toEqual({
      rows: [],
      cut: false,
    });

    const detail = await orderDetail(app.db, buyer.id, placedId(shipped), 7);
    expect(detail).toMatchObject({
      ok: true,
      value: { status: '待收货', express_name: '顺丰', express_id: 'SF100', type: 1, total: '20.00' },
    });
    expect(await orderDetail(app.db, fresh.id, placedId(shipped), 7)).toMatchObject({ ok: true });
    expect(await orderDetail(app.db, owner.id, placedId(shipped), 7)).toEqual({
      ok: false,
      msg: '订单不存在',
    });

    const board = await call(app, 'api/shop/myshop', {}, fresh.token);
    expect(board).toMatchObject({
      code: 200,
      data: { money1: '60.00', money2: '60.00', money3: '0.00', money4: '57.00' },
    });
    const xslog = (board.data as { xslog: { id: number; status: string; count: number }[] }).xslog;
    expect(xslog.map((r) => [r.id, r.status])).toEqual([
      [placedId(shipped), '待收货'],
      [placedId(paid), '待发货'],
    ]);

    expect((await confirmReceipt(app.db, app.config, buyer.id, placedId(shipped))).ok).toBe(true);
    expect(await call(app, 'api/shop/myshop', {}, fresh.token)).toMatchObject({
      data: { money2: '60.00', money3: '19.00', money4: '38.00' },
    });
  });

  it('the operator cannot ship an unpaid order', async () => {
    const goods = await addGoods(app, owner);
    const unpaid = placedId(await submit(buyer, { id: goods }));
    expect(await ship(unpaid)).toMatchObject({ code: 0, msg: '订单待付款，不能发货' });
  });
});

describe("the buyer's order endpoints", () => {
  it('list, show and confirm a shop order beside platform orders, and the sweeper completes it', async () => {
    const wireId = await shippedOrder();

    const listed = await call(app, 'api/purchase/orderlist', { status: 1 }, buyer.token);
    expect((listed.data as { id: number }[]).map((o) => o.id)).toContain(wireId);
    expect(await call(app, 'api/purchase/detail_order', { id: wireId }, buyer.token)).toMatchObject({
      code: 200,
    });
    const before = await shopMoney();
    expect(await call(app, 'api/purchase/confirm_order', { id: wireId }, buyer.token)).toMatchObject({
      code: 200,
    });
    expect(await shopMoney()).toBe(before + 9500);

    const later = await shippedOrder();
    const now = Math.floor(Date.now() / 1000) + app.config.orderAutoCompleteDays * 86_400 + 60;
    expect((await sweepOrders(app.db, app.config, { now })).completed).toBeGreaterThanOrEqual(1);
    expect(await shopOrder(later)).toMatchObject({ state: 'completed' });
  });
});
