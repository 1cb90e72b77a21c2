import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goodsType } from '../../src/db/tables/catalogue.js';
import { call, makeApp, registerUser } from '../helpers/app.js';
import { addTestGoods, takeOffShelf } from './fixtures.js';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await makeApp();
  ({ token } = await registerUser(app));
});
afterAll(() => app.close());

const summary = (body: object) => call(app, 'api/purchase/create_order', body, token);

describe('api/purchase/create_order', () => {
  it.each([
    ['money text for goods type 1', goodsType.money, 3990, 3, '119.70'],
    ['whole points for goods type 2', goodsType.points, 1200, 2, 2400],
  ])('answers the summary with the total as %s', async (_name, type, price, count, total) => {
    const { id } = await addTestGoods(app, {
      goodsType: type,
      name: '小米',
      price,
      stock: 5,
      titleimage: 'https://p.example/x.png',
    });
    expect(await summary({ id, count, type })).toEqual({
      code: 200,
      msg: 'success',
      data: { id, goodsname: '小米', titleimage: 'https://p.example/x.png', count, total, type },
    });
  });

  it("answers the goods' own type when the page sent another", async () => {
    const { id } = await addTestGoods(app, { goodsType: goodsType.points, price: 300 });
    expect((await summary({ id, count: 1, type: 1 })).data).toMatchObject({ type: 2, total: 300 });
  });

  it('sells the whole stock', async () => {
    const { id } = await addTestGoods(app, { stock: 4, price: 250 });
    expect((await summary({ id, count: 4, type: 1 })).data).toMatchObject({ count: 4, total: '10.00' });
  });

  it.each([
    ['count 0', { stock: 5 }, { count: 0 }, '购买数量格式不正确'],
    ['a count that is not whole', { stock: 5 }, { count: 1.5 }, '购买数量格式不正确'],
    ['no count', { stock: 5 }, {}, '请填写购买数量'],
    ['a count above the stock', { stock: 5 }, { count: 6 }, '库存不足，仅剩5件'],
    ['goods sold out', { stock: 0 }, { count: 1 }, '商品已售罄'],
    [
      'a station package',
      { stationPackage: { id: 1, name: '服务站', fee: '', price: '', push: '', deposit: '' } },
      { count: 1 },
      '服务站套餐请通过申请服务站购买',
    ],
  ])('refuses %s', async (_name, goods, body, msg) => {
    const { id } = await addTestGoods(app, goods);
    expect(await summary({ id, type: 1, ...body })).toEqual({ code: 0, msg, data: '' });
  });

  it('refuses goods off shelf or missing', async () => {
    const { id } = await addTestGoods(app);
    await takeOffShelf(app, id);
    for (const goods of [id, 999_999]) {
      expect(await summary({ id: goods, count: 1, type: 1 })).toEqual({
        code: 0,
        msg: '商品不存在或已下架',
        data: '',
      });
    }
  });

  it('needs a login', async () => {
    expect(await call(app, 'api/purchase/create_order', { id: 1, count: 1, type: 1 })).toMatchObject({
      code: 401,
    });
  });
});
