import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goodsType } from '../../src/db/tables/catalogue.js';
import { prizeKind } from '../../src/db/tables/rewards.js';
import { call, makeApp } from '../helpers/app.js';
import { adminRequest } from '../helpers/operator.js';
import { addAddress, setWheel, userWithPoints } from '../lottery/fixtures.js';
import { addTestGoods } from '../mall/fixtures.js';
import { payingBuyer, placedId, quickBuyer, setAccounts, submit, withPassword } from '../order/fixtures.js';
import { confirmPayment, stationOwner } from '../station/fixtures.js';
import { adminData, paidShopOrder } from './operations-fixtures.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp({ timezone: 'Asia/Shanghai' });
});
afterAll(() => app.close());

type Listed = { rows: { id: number; [field: string]: unknown }[]; total: number };

const ids = async (url: string) => (await adminData<Listed>(app, 'GET', url)).rows.map((r) => r.id);

// Shanghai is UTC+8: 23:30 on 2 March there is still 2 March in UTC, and so is 00:10 on 3 March.
const at = (utc: string) => Date.parse(utc) / 1000;

describe('the order list', () => {
  let mobile: string;
  let orders: Record<
    'lateMonday' | 'cancelledMonday' | 'earlyTuesday' | 'shippedTuesday',
    { id: number; number: string }
  >;

  beforeAll(async () => {
    const buyer = await quickBuyer(app);
    mobile = (
      await app.db.selectFrom('users').select('mobile').where('id', '=', buyer.id).executeTakeFirstOrThrow()
    ).mobile;
    const { id: goodsId } = await addTestGoods(app, { price: 1000, stock: 100 });
    const place = async (state: string, created: string) => {
      const id = placedId(await submit(app, buyer, { id: goodsId }));
      const row = await app.db
        .updateTable('orders')
        .set({ state, created_at: at(created) })
        .where('id', '=', id)
        .returning(['id', 'number'])
        .executeTakeFirstOrThrow();
      return row;
    };
    orders = {
      cancelledMonday: await place('cancelled', '2026-03-02T02:00:00Z'),
      lateMonday: await place('unpaid', '2026-03-02T15:30:00Z'),
      earlyTuesday: await place('unshipped', '2026-03-02T16:10:00Z'),
      shippedTuesday: await place('shipped', '2026-03-03T07:00:00Z'),
    };
  });

  it.each([
    ['every state, newest first', '', ['shippedTuesday', 'earlyTuesday', 'lateMonday', 'cancelledMonday']],
    ['待付款', 'state=unpaid', ['lateMonday']],
    ['已取消', 'state=cancelled', ['cancelledMonday']],
    ['待发货', 'state=unshipped', ['earlyTuesday']],
    ['one business day', 'from=2026-03-02&to=2026-03-02', ['lateMonday', 'cancelledMonday']],
    ['from a business day on', 'from=2026-03-03', ['shippedTuesday', 'earlyTuesday']],
    ['up to a business day', 'to=2026-03-02', ['lateMonday', 'cancelledMonday']],
    ['a state within days', 'state=shipped&from=2026-03-02&to=2026-03-03', ['shippedTuesday']],
    ['a state outside the days', 'state=unshipped&to=2026-03-02', []],
  ] as const)('filters %s', async (_case, query, expected) => {
    expect(await ids(`/admin/api/orders?q=${mobile}&${query}`)).toEqual(
      expected.map((name) => orders[name].id),
    );
  });

  it('finds an order by its number and pages through a filter with its total', async () => {
    expect(await ids(`/admin/api/orders?q=${orders.earlyTuesday.number}`)).toEqual([orders.earlyTuesday.id]);
    expect(await adminData(app, 'GET', `/admin/api/orders?q=${mobile}&limit=3&page=2`)).toEqual({
      rows: [expect.objectContaining({ id: orders.cancelledMonday.id, status: '已取消' })],
      total: 4,
    });
  });

  it.each([
    [
      'the middle of an order number',
      (): string => orders.earlyTuesday.number.slice(4, 16),
      ['earlyTuesday'],
    ],
    [
      "the end of the buyer's mobile",
      (): string => mobile.slice(-7),
      ['shippedTuesday', 'earlyTuesday', 'lateMonday', 'cancelledMonday'],
    ],
    ['a wildcard of LIKE, matched as itself', (): string => '%', []],
  ] as const)('finds orders by %s', async (_case, part, expected) => {
    const found = await ids(`/admin/api/orders?q=${encodeURIComponent(part())}`);
    expect(found).toEqual(expected.map((name) => orders[name].id));
  });

  it.each([
    ['a day that does not exist', 'from=2026-02-30', '日期格式应为 YYYY-MM-DD'],
    ['a day without dashes', 'to=20260302', '日期格式应为 YYYY-MM-DD'],
    ['days in the wrong order', 'from=2026-03-03&to=2026-03-02', '开始日期不能晚于结束日期'],
  ])('refuses %s', async (_case, query, msg) => {
    expect((await adminRequest(app, 'GET', `/admin/api/orders?${query}`)).body).toEqual({
      code: 0,
      msg,
      data: '',
    });
  });
});

describe("an order's details", () => {
  it('show the pickup station of a pickup order, in the list too', async () => {
    const owner = await stationOwner(app);
    const station = await app.db
      .selectFrom('stations')
      .selectAll()
      .where('user_id', '=', owner.id)
      .executeTakeFirstOrThrow();
    const buyer = await payingBuyer(app);
    const { id: goodsId } = await addTestGoods(app, { price: 1000 });
    const id = placedId(await submit(app, buyer, { id: goodsId, branch: station.id, address_id: '' }));

    const details = await adminData(app, 'GET', `/admin/api/orders/${id}`);
    expect(details).toMatchObject({
      id,
      delivery: 'pickup',
      recv_name: '',
      recv_address: '',
      station: {
        id: station.id,
        name: station.name,
        telephone: owner.mobile,
        address: '浙江省杭州市西湖区 文三路100号',
      },
    });
    const [listed] = (await adminData<Listed>(app, 'GET', `/admin/api/orders?q=${details.number}`)).rows;
    expect(listed.station).toEqual(details.station);
  });

  it.each([
    [
      'balance and WeChat Pay',
      goodsType.money,
      { usem: 500 },
      { usem: 1 },
      { total_fen: 2000, balance_fen: 500, wechat_fen: 1500, points: 0 },
    ],
    [
      'points',
      goodsType.points,
      { draw: 100 },
      withPassword,
      { total_fen: 0, balance_fen: 0, wechat_fen: 0, points: 60 },
    ],
  ] as const)('show what was paid with %s', async (_case, type, accounts, body, paid) => {
    const buyer = await payingBuyer(app);
    await setAccounts(app, buyer.id, accounts);
    const { id: goodsId } = await addTestGoods(app, {
      goodsType: type,
      price: type === goodsType.money ? 1000 : 30,
    });
    const answer = await submit(app, buyer, { id: goodsId, count: 2, type, ...body });
    if (answer.code === 200) expect(await confirmPayment(app, answer)).toMatchObject({ code: 200 });

    expect(await adminData(app, 'GET', `/admin/api/orders/${placedId(answer)}`)).toMatchObject({
      ...paid,
      state: 'unshipped',
      status: '待发货',
      delivery: 'mail',
      recv_name: '王五',
      station: null,
    });
  });

  it('refuses an unknown order', async () => {
    expect((await adminRequest(app, 'GET', '/admin/api/orders/999999')).body).toEqual({
      code: 0,
      msg: '订单不存在',
      data: '',
    });
  });
});

describe('shop orders', () => {
  it('list with their shop and WeChat payment under the same filters, and show their details', async () => {
    const id = await paidShopOrder(app);
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());

    const { rows } = await adminData<Listed>(
      app,
      'GET',
      `/admin/api/shop-orders?state=unshipped&from=${today}&to=${today}`,
    );
    expect(rows).toContainEqual(
      expect.objectContaining({
        id,
        shop_name: '街角小店',
        total_fen: 10_000,
        wechat_fen: 10_000,
        status: '待发货',
      }),
    );
    expect(await ids('/admin/api/shop-orders?state=unshipped&to=2026-01-01')).toEqual([]);
    expect(await adminData(app, 'GET', `/admin/api/shop-orders/${id}`)).toMatchObject({
      id,
      recv_name: '王五',
      delivery: 'mail',
      station: null,
    });
  });
});

describe('prize shipments', () => {
  it('list by state', async () => {
    const [prize] = await setWheel(app, [
      { name: '马克杯', kind: prizeKind.thing, value: 1, weight: 1, stock: 10 },
    ]);
    const drawn: number[] = [];
    for (let i = 0; i < 2; i += 1) {
      const user = await userWithPoints(app, 1);
      await call(app, 'api/user/setDraw', {}, user.token);
      await call(app, 'api/user/getPrize', { prize, address: await addAddress(app, user.token) }, user.token);
      drawn.push(
        (
          await app.db
            .selectFrom('draws')
            .select('id')
            .where('user_id', '=', user.id)
            .executeTakeFirstOrThrow()
        ).id,
      );
    }
    await adminData(app, 'POST', `/admin/api/prize-shipments/${drawn[0]}/ship`, {
      carrier: '中通',
      tracking_number: 'ZT1',
    });

    expect(await ids('/admin/api/prize-shipments?state=to_ship')).toEqual([drawn[1]]);
    expect(await ids('/admin/api/prize-shipments?state=shipped')).toEqual([drawn[0]]);
    expect(await adminData(app, 'GET', '/admin/api/prize-shipments?limit=1')).toEqual({
      rows: [expect.objectContaining({ id: drawn[1] })],
      total: 2,
    });
  });
});
