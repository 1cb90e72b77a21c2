import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFen } from '@tavrelo/contract/money';
import { call, makeApp } from '../helpers/app.js';
import { adminRequest } from '../helpers/operator.js';
import { newUser, stationOwner, type Owner } from './fixtures.js';

let app: FastifyInstance;
let owner: Owner;
let goods: { id: number; name: string; price: string }[];

beforeAll(async () => {
  app = await makeApp();
  owner = await stationOwner(app);
  goods = (await call(app, 'api/branch/getGood', {}, owner.token)).data as typeof goods;
});
afterAll(() => app.close());

const order = (user: Owner, id: string, count: string) =>
  call(app, 'api/branch/setGood', { id, count }, user.token);
const tab = async (user: Owner, type: number) =>
  (await call(app, 'api/branch/getInventory', { type }, user.token)).data as Record<string, unknown>[];
const admin = async (url: string, payload?: object): Promise<any> =>
  (await adminRequest(app, payload ? 'POST' : 'GET', url, payload)).body;
const approve = (id: number) => admin(`/admin/api/restock-orders/${id}/approve`, {});
const newestOrderId = async (stationOwnerId: number) =>
  (
    await app.db
      .selectFrom('restock_orders')
      .innerJoin('stations', 'stations.id', 'restock_orders.station_id')
      .select('restock_orders.id')
      .where('stations.user_id', '=', stationOwnerId)
      .orderBy('restock_orders.id', 'desc')
      .executeTakeFirstOrThrow()
  ).id;

describe('api/branch/getGood', () => {
  it('lists the restock catalogue with both prices as money text and a quantity of 0', () => {
    expect(goods.length).toBeGreaterThanOrEqual(4);
    for (const g of goods)
      expect(g).toEqual({
        id: expect.any(Number),
        titleimage: expect.any(String),
        name: expect.any(String),
        price: expect.stringMatching(/^\d+\.\d{2}$/),
        money: g.price,
        count: 0,
      });
  });
});

describe('api/branch/setGood', () => {
  it('places an order waiting for review, one record per goods on the 待审核 tab', async () => {
    const [a, b] = goods;
    expect(await order(owner, `${b.id},${a.id}`, '2,5')).toEqual({
      code: 200,
      msg: '订购成功，请等待审核',
      data: { id: expect.any(Number) },
    });
    expect(await tab(owner, 0)).toEqual([
      {
        id: expect.any(Number),
        titleimage: expect.any(String),
        name: b.name,
        price: b.price,
        number: 2,
        status: 0,
        check_time: 0,
        memo: '',
        create_time: expect.any(Number),
      },
      expect.objectContaining({ name: a.name, number: 5, status: 0 }),
    ]);
  });

  it.each([
    [
      'more ids than counts',
      (a: number, b: number) => [`${a},${b}`, '1'],
      '订购商品与数量不一致，请重新选择',
    ],
    ['more counts than ids', (a: number) => [`${a}`, '1,2'], '订购商品与数量不一致，请重新选择'],
    ['an empty cart', () => ['', ''], '请先选择商品'],
    ['a count of 0', (a: number) => [`${a}`, '0'], '订购数量须为1到99999的整数'],
    ['a count with decimals', (a: number) => [`${a}`, '1.5'], '订购数量须为1到99999的整数'],
    ['an id that is not a number', () => ['x', '1'], '订购商品不正确，请重新选择'],
    ['the same goods twice', (a: number) => [`${a},${a}`, '1,1'], '订购商品重复，请重新选择'],
    ['goods not in the catalogue', () => ['999999', '1'], '订购商品不存在或已下架，请重新选择'],
  ])('refuses %s and places nothing', async (_case, lists, msg) => {
    const before = (await tab(owner, 0)).length;
    const [id, count] = lists(goods[0].id, goods[1].id);
    expect(await order(owner, id, count)).toEqual({ code: 0, msg, data: '' });
    expect(await tab(owner, 0)).toHaveLength(before);
  });

  it('refuses a user without a station', async () => {
    const user = await newUser(app);
    expect(await order(user, String(goods[0].id), '1')).toEqual({ code: 0, msg: '您还不是服务站', data: '' });
    expect(await call(app, 'api/branch/getInventory', { type: 3 }, user.token)).toEqual({
      code: 0,
      msg: '您还不是服务站',
      data: [],
    });
  });
});

describe("the operator's review", () => {
  it('approves once: parallel approvals add the lines to the inventory a single time', async () => {
    const station = await stationOwner(app);
    const [a, b] = goods;
    await order(station, `${a.id},${b.id}`, '3,4');
    const id = await newestOrderId(station.id);

    const answers = await Promise.all(Array.from({ length: 5 }, () => approve(id)));

    expect(answers.filter((x) => x.code === 200)).toHaveLength(1);
    for (const refused of answers.filter((x) => x.code !== 200))
      expect(refused).toEqual({ code: 0, msg: '该订货单已审核', data: '' });
    expect((await tab(station, 3)).map((r) => [r.name, r.number])).toEqual([
      [a.name, 3],
      [b.name, 4],
    ]);
    expect(await tab(station, 1)).toEqual([
      expect.objectContaining({ name: a.name, status: 1, check_time: expect.any(Number) }),
      expect.objectContaining({ name: b.name, status: 1 }),
    ]);
    expect((await tab(station, 1))[0].check_time).toBeGreaterThan(0);
  });

  it('adds a second approved order to the stock already held', async () => {
    const station = await stationOwner(app);
    const [a] = goods;
    for (const count of ['2', '5']) {
      await order(station, String(a.id), count);
      expect(await approve(await newestOrderId(station.id))).toMatchObject({ code: 200 });
    }
    expect(await tab(station, 3)).toEqual([
      {
        id: a.id,
        titleimage: expect.any(String),
        name: a.name,
        price: a.price,
        number: 7,
        money: expect.any(String),
      },
    ]);
  });

  it('refuses with a remark: the order moves to the 拒绝 tab, the stock stays, and it cannot be approved after', async () => {
    const station = await stationOwner(app);
    await order(station, String(goods[0].id), '1');
    const id = await newestOrderId(station.id);

    expect(await admin(`/admin/api/restock-orders/${id}/refuse`, { remark: ' 库存不足 ' })).toMatchObject({
      code: 200,
      data: { id, state: 2 },
    });

    expect(await tab(station, 2)).toEqual([expect.objectContaining({ status: 2, memo: '库存不足' })]);
    expect(await approve(id)).toEqual({ code: 0, msg: '该订货单已审核', data: '' });
    expect(await tab(station, 3)).toEqual([]);
    expect(await tab(station, 0)).toEqual([]);
  });

  it("lists the queue by state with each order's station and lines, and logs each decision", async () => {
    const station = await stationOwner(app);
    await order(station, String(goods[1].id), '6');
    const id = await newestOrderId(station.id);
    const pending = await admin('/admin/api/restock-orders?state=0');
    expect(pending.data).toContainEqual(
      expect.objectContaining({
        id,
        state: 0,
        telephone: station.mobile,
        lines: [
          expect.objectContaining({
            goods_id: goods[1].id,
            name: goods[1].name,
            price_fen: toFen(goods[1].price),
            count: 6,
          }),
        ],
      }),
    );
    await approve(id);
    expect((await admin('/admin/api/restock-orders?state=0')).data).not.toContainEqual(
      expect.objectContaining({ id }),
    );
    expect(
      await app.db.selectFrom('admin_log').select('what').where('what', '=', `通过订货单 ${id}`).execute(),
    ).toHaveLength(1);
  });

  it('answers an unknown order and needs the admin token', async () => {
    expect(await approve(999_999)).toEqual({ code: 0, msg: '订货单不存在', data: '' });
    const res = await app.inject({ method: 'POST', url: '/admin/api/restock-orders/1/approve', payload: {} });
    expect(res.statusCode).toBe(401);
  });
});

describe('station categories for the operator', () => {
  it('adds a category that the application page then offers', async () => {
    const added = await admin('/admin/api/station-categories', {
      name: '社区服务站',
      fee: 6,
      price: '1999.5',
      push: 3,
      deposit: '0',
      level: 'district',
    });
    expect(added).toMatchObject({
      code: 200,
      data: {
        price: 199_950,
        terms: { name: '社区服务站', fee: '6%', price: '1999.50', push: '3%', deposit: 0 },
      },
    });
    expect((await call(app, 'api/branch/getBranch')).data).toContainEqual(
      expect.objectContaining({ id: added.data.id, name: '社区服务站' }),
    );
    expect((await admin('/admin/api/station-categories')).data).toContainEqual(
      expect.objectContaining({ id: added.data.id }),
    );
  });

  it.each([
    ['a price of 0', { price: '0' }, '加盟费须为大于0的金额，最多两位小数'],
    ['a price with three decimals', { price: '1.005' }, '加盟费须为大于0的金额，最多两位小数'],
    ['a negative deposit', { deposit: '-1' }, '定金须为金额，最多两位小数'],
  ])('refuses %s', async (_case, body, msg) => {
    expect(
      await admin('/admin/api/station-categories', {
        name: '错误类别',
        fee: 5,
        price: '100',
        push: 1,
        deposit: '0',
        level: 'city',
        ...body,
      }),
    ).toEqual({ code: 0, msg, data: '' });
  });
});
