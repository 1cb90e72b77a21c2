import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goodsType } from '../../src/db/tables/catalogue.js';
import type { OrderState } from '../../src/modules/order/states.js';
import { call, makeApp } from '../helpers/app.js';
import { addTestGoods } from '../mall/fixtures.js';
import { orderRow, placedId, quickBuyer, submit, type Buyer } from './fixtures.js';

let app: FastifyInstance;
let buyer: Buyer;
const ids: Partial<Record<OrderState, number>> = {};

beforeAll(async () => {
  app = await makeApp();
  buyer = await quickBuyer(app);
  const { id } = await addTestGoods(app, {
    name: '东北大米',
    price: 3990,
    stock: 50,
    sku: '5kg/袋',
    titleimage: 'https://p.example/rice.png',
  });
  // One order per state, created a second apart in this order.
  const states: OrderState[] = ['unpaid', 'unshipped', 'shipped', 'completed', 'cancelled'];
  for (const [i, state] of states.entries()) {
    const orderId = placedId(await submit(app, buyer, { id, count: 2, memo: i === 0 ? '放门口' : '' }));
    await app.db
      .updateTable('orders')
      .set({ state, created_at: 1_700_000_000 + i })
      .where('id', '=', orderId)
      .execute();
    ids[state] = orderId;
  }
});
afterAll(() => app.close());

const list = async (status: number, b = buyer) =>
  (await call(app, 'api/purchase/orderlist', { status }, b.token)).data as { id: number }[];

describe('api/purchase/orderlist', () => {
  it.each([
    [0, ['unshipped']],
    [1, ['shipped']],
    [2, ['completed']],
    [3, ['completed', 'shipped', 'unshipped', 'unpaid']],
  ] as const)('filter %s lists %s, newest first', async (status, states) => {
    expect((await list(status)).map((o) => o.id)).toEqual(states.map((s) => ids[s]));
  });

  it('answers the fields the list page reads', async () => {
    const number = (await orderRow(app, ids.shipped!)).number;
    expect((await list(1))[0]).toEqual({
      id: ids.shipped,
      order_id: number,
      status: '待收货',
      goods_type: 1,
      goods_image: 'https://p.example/rice.png',
      goods_name: '东北大米',
      price: '39.90',
      count: 2,
      free_count: 0,
      total: '79.80',
      create_time: 1_700_000_002,
    });
  });

  it('shows points orders in points, marked as paid in points', async () => {
    const b = await quickBuyer(app);
    const { id } = await addTestGoods(app, { goodsType: goodsType.points, price: 120 });
    const orderId = (
      await app.db
        .insertInto('orders')
        .values({
          user_id: b.id,
          number: 'N1',
          goods_type: 2,
          goods_id: id,
          goods_name: '积分好礼',
          goods_image: '',
          price: 120,
          count: 3,
          total: 360,
          balance_part: 0,
          wechat_part: 0,
          state: 'unshipped',
          station_id: null,
          created_at: 1,
          paid_at: 1,
          shipped_at: null,
          completed_at: null,
          cancelled_at: null,
          payment_number: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    expect(await list(0, b)).toMatchObject([
      { id: orderId, goods_type: 2, price: 120, total: 360, status: '待发货' },
    ]);
    expect((await call(app, 'api/purchase/detail_order', { id: orderId }, b.token)).data).toMatchObject({
      goods_type: 2,
      price: 120,
      total: 360,
    });
  });

  it("lists nobody else's orders", async () => {
    const other = await quickBuyer(app);
    expect(await list(3, other)).toEqual([]);
  });
});

describe('api/purchase/detail_order', () => {
  it('answers the record of the details page, with "暂未发出" left to the page until shipped', async () => {
    const number = (await orderRow(app, ids.unpaid!)).number;
    expect(await call(app, 'api/purchase/detail_order', { id: ids.unpaid }, buyer.token)).toEqual({
      code: 200,
      msg: 'success',
      data: {
        id: ids.unpaid,
        status: '待付款',
        type: 1,
        goods_type: 1,
        name: '王五',
        mobile: '13700001111',
        address: '浙江省杭州市西湖区 文三路100号',
        ch: '',
        goods_image: 'https://p.example/rice.png',
        titleimage: 'https://p.example/rice.png',
        goods_name: '东北大米',
        price: '39.90',
        count: 2,
        sku: '5kg/袋',
        total: '79.80',
        memo: '放门口',
        order_id: number,
        create_time: 1_700_000_000,
        express_name: '',
        express_id: '',
        after_sale: '',
        can_refund: 0,
      },
    });
  });

  it("refuses another user's order", async () => {
    const other = await quickBuyer(app);
    expect(await call(app, 'api/purchase/detail_order', { id: ids.unpaid }, other.token)).toEqual({
      code: 0,
      msg: '订单不存在',
      data: '',
    });
  });
});
