import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowSeconds } from '../../src/core/clock.js';
import type { Envelope } from '../../src/http/envelope.js';
import { issueToken } from '../../src/modules/account/tokens.js';
import { call, makeApp } from '../helpers/app.js';
import { databaseAt, olderBuyer, olderGoods, olderOrder, olderPayment } from '../helpers/old-schema.js';
import { adminRequest } from '../helpers/operator.js';
import { confirmPayment } from '../station/fixtures.js';

// Before the orders became one table, a shop order was sent out as this offset plus its own id.
const OFFSET = 1_000_000_000;
const now = nowSeconds();

let app: FastifyInstance;
const ids = { buyer: 0, owner: 0, goods: 0, shopGoods: 0, address: 0 };
/** The orders as the older service kept them: the id a client saw, and what must survive. */
const before: {
  id: number;
  number: string;
  state: string;
  total: number;
  shop: boolean;
  at: number;
  earning?: number;
  free?: number;
}[] = [];
const pickup = {
  titleimage: '/uploads/s.png',
  name: '西湖站',
  mobile: '0571-1',
  add: '浙江省杭州市西湖区 文三路 1号',
};

async function olderService(db: Kysely<any>) {
  const buyer = await olderBuyer(db, '13800000001');
  ids.buyer = buyer.id;
  ids.address = buyer.addressId;
  ids.owner = (await olderBuyer(db, '13800000002')).id;
  const keeper = (await olderBuyer(db, '13800000003')).id;
  ids.goods = await olderGoods(db, { stock: 10 });
  const { id: stationCategory } = await db
    .insertInto('station_categories')
    .values({ name: '区县', fee: 0, price: 0, push: 0, deposit: 0, level: 'district', created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: station } = await db
    .insertInto('stations')
    .values({
      user_id: keeper,
      category_id: stationCategory,
      name: '西湖站',
      telephone: '0571-1',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '文三路 1号',
      state: 'open',
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const shopFields = {
    user_id: ids.owner,
    shop_name: '小店',
    lx_name: '店主',
    mobile: '13800000002',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '文二路1号',
    zhu: '水果',
    shop_image: '/shop.png',
  };
  const { id: application } = await db
    .insertInto('shop_applications')
    .values({
      ...shopFields,
      yyzz_image: '/y.png',
      card_image1: '/1.png',
      card_image2: '/2.png',
      state: 1,
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: shop } = await db
    .insertInto('shops')
    .values({ ...shopFields, application_id: application, lng: 120.1, lat: 30.2, created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  ids.shopGoods = (
    await db
      .insertInto('shop_goods')
      .values({
        shop_id: shop,
        name: '苹果',
        sku: '5斤',
        price: 2000,
        stock: 20,
        titleimage: '/a.png',
        goodsimages: '[]',
        keyword: '',
        promotion: 2,
        num1: 3,
        num2: 1,
        created_at: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;

  // Platform and shop orders alternate in time, so that the list shows how the two interleave.
  const states = ['completed', 'cancelled', 'shipped', 'unshipped', 'unpaid'];
  for (const [i, state] of states.entries()) {
    const at = now - 100 + 2 * i;
    const number = `P${i}`;
    const id = await olderOrder(db, { userId: ids.buyer, goodsId: ids.goods, number, state, count: 2, at });
    before.push({ id, number, state, total: 2000, shop: false, at });
  }
  // Two shop orders wait for their payments: one to be paid, one to be cancelled.
  for (const [i, state] of [...states, 'unpaid'].entries()) {
    const at = now - 99 + 2 * i;
    const number = `S${i}`;
    const paid = state !== 'unpaid' && state !== 'cancelled';
    const paymentNumber = state === 'cancelled' ? null : `PAY-S${i}`;
    const earning = state === 'completed' ? 5700 : 0;
    const atStation = state === 'shipped';
    const { id } = await db
      .insertInto('shop_orders')
      .values({
        user_id: ids.buyer,
        shop_id: shop,
        number,
        goods_id: ids.shopGoods,
        goods_name: '苹果',
        goods_image: '/a.png',
        sku: '5斤',
        price: 2000,
        count: 3,
        free_count: 1,
        total: 6000,
        promotion_text: '满3送1',
        state,
        recv_name: atStation ? '' : '王五',
        station_id: atStation ? station : null,
        pickup: atStation ? JSON.stringify(pickup) : '',
        carrier: state === 'shipped' ? '顺丰' : '',
        payment_number: paymentNumber,
        earning,
        created_at: at,
        paid_at: paid ? at : null,
        shipped_at: state === 'shipped' || state === 'completed' ? at : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (paymentNumber)
      await olderPayment(db, {
        number: paymentNumber,
        purpose: 'shop_order',
        refId: id,
        userId: ids.buyer,
        amount: 6000,
        state: paid ? 'paid' : 'created',
        at,
      });
    before.push({ id: OFFSET + id, number, state, total: 6000, shop: true, at, earning, free: 1 });
  }
}

const shopOrders = () => before.filter((o) => o.shop);
const newestFirst = (orders: typeof before) => [...orders].sort((a, b) => b.at - a.at).map((o) => o.id);
const shopOrder = (state: string) => shopOrders().find((o) => o.state === state)!;
const tokens = { buyer: '', owner: '' };
const asBuyer = (path: string, body: object = {}) => call(app, path, body, tokens.buyer);
const row = (id: number) =>
  app.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

beforeAll(async () => {
  const { databaseUrl, db } = await databaseAt('0020_picture_paths');
  try {
    await olderService(db);
  } finally {
    await db.destroy();
  }
  app = await makeApp({ databaseUrl, shopCommissionPercent: 5 });
  tokens.buyer = await issueToken(app.db, ids.buyer);
  tokens.owner = await issueToken(app.db, ids.owner);
});
afterAll(() => app?.close());

describe('moving the shop orders into the orders table', () => {
  it('keeps every order under the id its clients saw, with its state and money', async () => {
    const rows = await app.db.selectFrom('orders').selectAll().orderBy('id').execute();
    expect(rows.map((o) => o.id)).toEqual(before.map((o) => o.id).sort((a, b) => a - b));
    for (const o of before) {
      const moved = rows.find((r) => r.id === o.id)!;
      expect(moved).toMatchObject({ number: o.number, state: o.state, total: o.total });
      if (!o.shop) {
        expect(moved).toMatchObject({ shop_id: null, balance_part: 1000, free_count: 0, earning: 0 });
        continue;
      }
      const paidByWechat = o.state !== 'unpaid' && o.state !== 'cancelled';
      expect(moved).toMatchObject({
        goods_type: 1,
        goods_id: ids.shopGoods,
        balance_part: 0,
        wechat_part: paidByWechat ? 6000 : 0,
        free_count: 1,
        promotion_text: '满3送1',
        earning: o.earning,
      });
    }
  });

  it('lists both kinds newest first and opens a shop order by its old id for buyer, merchant and operator', async () => {
    const list = await asBuyer('api/purchase/orderlist', { status: 3 });
    expect((list.data as { id: number }[]).map((o) => o.id)).toEqual(
      newestFirst(before.filter((o) => o.state !== 'cancelled')),
    );

    const shipped = shopOrder('shipped');
    const detail = {
      id: shipped.id,
      status: '待收货',
      type: 2,
      // pictures go out as links on the public address
      ch: { ...pickup, titleimage: expect.stringMatching(/\/uploads\/s\.png$/) },
      count: 3,
      free_count: 1,
      hd: '满3送1',
      total: '60.00',
      express_name: '顺丰',
    };
    expect(await asBuyer('api/purchase/detail_order', { id: shipped.id })).toMatchObject({
      code: 200,
      data: detail,
    });
    expect(await call(app, 'api/purchase/detail_order', { id: shipped.id }, tokens.owner)).toMatchObject({
      code: 200,
      data: detail,
    });
    const platform = before.find((o) => !o.shop && o.state === 'shipped')!;
    expect((await asBuyer('api/purchase/detail_order', { id: platform.id })).data).not.toHaveProperty('hd');

    const board = await call(app, 'api/shop/myshop', {}, tokens.owner);
    expect((board.data as { xslog: { id: number }[] }).xslog.map((o) => o.id)).toEqual(
      newestFirst(shopOrders().filter((o) => ['unshipped', 'shipped', 'completed'].includes(o.state))),
    );
    expect((await adminRequest(app, 'GET', `/admin/api/shop-orders/${shipped.id}`)).body).toMatchObject({
      code: 200,
      data: {
        id: shipped.id,
        free_count: 1,
        wechat_fen: 6000,
        station: { name: pickup.name, telephone: pickup.mobile, address: pickup.add },
      },
    });
    expect((await adminRequest(app, 'GET', `/admin/api/orders/${shipped.id}`)).body).toMatchObject({
      code: 0,
      msg: '订单不存在',
    });
  });

  it('confirms, cancels and pays shop orders by their old ids, a stored payment settling its order once', async () => {
    const shipped = shopOrder('shipped');
    expect(await asBuyer('api/purchase/confirm_order', { id: shipped.id })).toMatchObject({ code: 200 });
    expect(await row(shipped.id)).toMatchObject({ state: 'completed', earning: 5700 });
    const owner = await app.db
      .selectFrom('users')
      .select('shop_money')
      .where('id', '=', ids.owner)
      .executeTakeFirstOrThrow();
    expect(owner.shop_money).toBe(5700);

    const [toPay, toCancel] = shopOrders().filter((o) => o.state === 'unpaid');
    expect(await asBuyer('api/purchase/cancel_order', { id: toCancel.id })).toMatchObject({ code: 200 });
    expect(await row(toCancel.id)).toMatchObject({ state: 'cancelled' });
    const stock = await app.db
      .selectFrom('shop_goods')
      .select('stock')
      .where('id', '=', ids.shopGoods)
      .executeTakeFirstOrThrow();
    expect(stock.stock).toBe(24);

    const again: Envelope = await asBuyer('api/purchase/pay_order', { id: toPay.id });
    expect(again).toMatchObject({ code: 200, data: { id: toPay.id } });
    const settled = await Promise.all([confirmPayment(app, again), confirmPayment(app, again)]);
    expect(settled.map((a) => a.code)).toEqual([200, 200]);
    expect(await row(toPay.id)).toMatchObject({
      state: 'unshipped',
      wechat_part: 6000,
      paid_at: expect.any(Number),
    });
  });

  it('numbers new orders after the moved ones', async () => {
    const placed = await asBuyer('api/purchase/submit_order', {
      id: ids.goods,
      count: 1,
      type: 1,
      address_id: ids.address,
      pay_password: '',
      usem: 0,
      fx: 0,
      memo: '',
      branch: 0,
    });
    expect(placed).toMatchObject({ code: 200 });
    expect((placed.data as { id: number }).id).toBeGreaterThan(Math.max(...before.map((o) => o.id)));
  });
});
