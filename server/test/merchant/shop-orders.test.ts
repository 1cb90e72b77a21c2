import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '../../src/http/envelope.js';
import { nowSeconds } from '../../src/core/clock.js';
import { dashboard } from '../../src/modules/merchant/dashboard.js';
import { openDb } from '../../src/db/index.js';
import { migrating } from '../../src/db/migrate.js';
import { call, makeApp } from '../helpers/app.js';
import { databaseAt } from '../helpers/old-schema.js';
import { adminRequest } from '../helpers/operator.js';
import { ask, saleOf } from '../after-sales/fixtures.js';
import { payingBuyer, placedId, type Buyer } from '../order/fixtures.js';
import { confirmPayment, stationOf, stationOwner } from '../station/fixtures.js';
import { addGoods, merchant, type Person } from './fixtures.js';

let app: FastifyInstance;
let buyer: Buyer;

beforeAll(async () => {
  app = await makeApp({ shopCommissionPercent: 5 });
  buyer = await payingBuyer(app);
});
afterAll(() => app.close());

type Shop = Person & { shopId: number };

const order = (goods: number, body: Record<string, unknown> = {}) =>
  call(
    app,
    'api/purchase/shopsubmit_order',
    { id: goods, count: 1, address_id: buyer.addressId, memo: '', branch: 0, pay_password: '', ...body },
    buyer.token,
  );

async function paidOrder(goods: number, body: Record<string, unknown> = {}): Promise<number> {
  const placed: Envelope = await order(goods, body);
  expect(await confirmPayment(app, placed)).toMatchObject({ code: 200 });
  return placedId(placed);
}

const board = async (shop: Shop) => {
  const answer = await call(app, 'api/shop/myshop', {}, shop.token);
  expect(answer.code).toBe(200);
  return answer.data as Record<string, string> & { open: number; xslog: { id: number; status: string }[] };
};

const decide = (shop: Shop, id: number, body: Record<string, unknown>) =>
  call(app, 'api/shop/refund_decide', { id, ...body }, shop.token);

const details = (who: { token: string }, id: number) =>
  call(app, 'api/purchase/detail_order', { id }, who.token);

describe('a shop order whose refund waits or was made, as its merchant sees it', () => {
  it('stays in 店铺订单 with its state, counts in the figures while it waits and leaves them once refunded', async () => {
    const shop = await merchant(app);
    const goods = await addGoods(app, shop, { price: '30', issue: '10' });
    const kept = await paidOrder(goods);
    const refunded = await paidOrder(goods);
    // The total summed into the shop's row before the refund, as a visit a day later does.
    const later = nowSeconds() + 3 * 86_400;
    const totalLater = async () =>
      ((await dashboard(app.db, app.config, shop.id, later)) as { value: { record: { money2: string } } })
        .value.record.money2;
    expect(await totalLater()).toBe('60.00');

    expect(await ask(app, buyer, refunded)).toMatchObject({ code: 200 });
    expect(await board(shop)).toMatchObject({ money1: '60.00', money2: '60.00', money4: '57.00' });
    expect((await board(shop)).xslog.map((r) => [r.id, r.status])).toEqual([
      [refunded, '退款中'],
      [kept, '待发货'],
    ]);

    const { id } = await saleOf(app, refunded);
    expect(await decide(shop, id, { pass: 1 })).toMatchObject({ code: 200, msg: '已同意退款' });
    expect((await saleOf(app, refunded)).state).toBe('refunded');
    expect(await board(shop)).toMatchObject({ money1: '30.00', money2: '30.00', money4: '28.50' });
    expect((await board(shop)).xslog.map((r) => [r.id, r.status])).toEqual([
      [refunded, '已退款'],
      [kept, '待发货'],
    ]);
    expect(await totalLater()).toBe('30.00');
  });

  it('answers his refusal in words', async () => {
    const shop = await merchant(app);
    const goods = await addGoods(app, shop, { price: '30', issue: '10' });
    const id = await paidOrder(goods);
    await ask(app, buyer, id);
    const sale = await saleOf(app, id);
    expect(await decide(shop, sale.id, { pass: 0, memo: '已发货' })).toMatchObject({
      code: 200,
      msg: '已拒绝退款申请',
    });
    expect((await board(shop)).xslog).toMatchObject([{ id, status: '待发货' }]);
  });
});

describe('the details of a shop order, for its merchant', () => {
  it("offer him none of the buyer's actions, and name the buyer of a pickup order with a masked phone", async () => {
    const shop = await merchant(app);
    const goods = await addGoods(app, shop, { price: '30', issue: '10' });
    const owner = await stationOwner(app);
    const station = (await stationOf(app, owner.id))!;
    const id = await paidOrder(goods, { address_id: '', branch: station.id });
    const { mobile } = await app.db
      .selectFrom('users')
      .select('mobile')
      .where('id', '=', buyer.id)
      .executeTakeFirstOrThrow();

    expect((await details(buyer, id)).data).toMatchObject({ can_refund: 1 });
    expect((await details(buyer, id)).data).not.toHaveProperty('seller');
    expect((await details(shop, id)).data).toMatchObject({
      type: 2,
      seller: 1,
      can_refund: 0,
      mobile: `${mobile.slice(0, 3)}****${mobile.slice(-4)}`,
      name: expect.stringMatching(/^用户\d{4}$/),
    });
  });
});

describe('the dashboard of a closed shop', () => {
  it('tells its owner the shop is closed, and open again once reopened', async () => {
    const shop = await merchant(app);
    expect((await board(shop)).open).toBe(1);
    await adminRequest(app, 'POST', `/admin/api/shops/${shop.shopId}/close`);
    expect((await board(shop)).open).toBe(0);
    await adminRequest(app, 'POST', `/admin/api/shops/${shop.shopId}/reopen`);
    expect((await board(shop)).open).toBe(1);
  });
});

describe('the pieces a promotion gives free', () => {
  it('are shown in the order card and details, and named when they make the stock too short', async () => {
    const shop = await merchant(app);
    const goods = await addGoods(app, shop, { price: '10', issue: '10', type: 2, num1: '3', num2: '1' });
    expect(await order(goods, { count: 9 })).toMatchObject({
      code: 0,
      msg: '库存不足，仅剩10件，买9件另送3件共需12件',
    });
    expect(
      await call(app, 'api/purchase/shopcreate_order', { id: goods, count: 11, type: '' }, buyer.token),
    ).toMatchObject({ code: 0, msg: '库存不足，仅剩10件' });

    const id = await paidOrder(goods, { count: 6 });
    expect((await board(shop)).xslog).toMatchObject([{ id, count: 6, free_count: 2 }]);
    expect((await details(shop, id)).data).toMatchObject({ count: 6, free_count: 2, hd: '满3送1' });
  });
});

describe('the upgrade', () => {
  it('takes a shop refunded before it out of the total it had summed', async () => {
    const { databaseUrl, db } = await databaseAt('0030b_sold_counts_and_shop_refunds');
    await db.destroy();
    let current = await makeApp({ databaseUrl, shopCommissionPercent: 5 });
    const shop = await merchant(current);
    const who = await payingBuyer(current);
    const goods = await addGoods(current, shop, { price: '30', issue: '10' });
    const orderIds = [];
    for (let i = 0; i < 2; i++) {
      const placed: Envelope = await call(
        current,
        'api/purchase/shopsubmit_order',
        { id: goods, count: 1, address_id: who.addressId, memo: '', branch: 0, pay_password: '' },
        who.token,
      );
      expect(await confirmPayment(current, placed)).toMatchObject({ code: 200 });
      orderIds.push(placedId(placed));
    }
    await current.close();

    // As the older service left it: one order refunded after both were summed into the shop's row.
    const older = await openDb({ databaseUrl, dbPoolSize: 2 });
    expect((await migrating(older, (m) => m.migrateTo('0029_pickup_codes'))).error).toBeUndefined();
    await older.updateTable('orders').set({ state: 'refunded' }).where('id', '=', orderIds[0]).execute();
    await older
      .updateTable('shops')
      .set({ sales_summed_fen: 6000, sales_summed_until: nowSeconds() + 60 })
      .where('id', '=', shop.shopId)
      .execute();
    await older.destroy();

    current = await makeApp({ databaseUrl, shopCommissionPercent: 5 });
    try {
      expect((await call(current, 'api/shop/myshop', {}, shop.token)).data).toMatchObject({
        money2: '30.00',
        xslog: [
          { id: orderIds[1], status: '待发货' },
          { id: orderIds[0], status: '已退款' },
        ],
      });
    } finally {
      await current.close();
    }
  });
});
