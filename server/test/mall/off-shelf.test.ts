import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeApp, registerUser } from '../helpers/app.js';
import { takeOffShelf } from './fixtures.js';

let app: FastifyInstance;
let token: string;
let goods: { id: number; category_id: number; name: string };

// A recommended goods with a banner and a favourite, then taken off shelf.
beforeAll(async () => {
  app = await makeApp();
  ({ token } = await registerUser(app));
  goods = await app.db
    .selectFrom('banners')
    .innerJoin('goods', 'goods.id', 'banners.goods_id')
    .select(['goods.id', 'goods.category_id', 'goods.name'])
    .where('banners.goods_type', '=', 1)
    .where('goods.recommended', '=', 1)
    .orderBy('banners.id')
    .executeTakeFirstOrThrow();
  await call(app, 'api/index/collect', { goods_id: goods.id }, token);
  expect((await call(app, 'api/index/collect_list', { type: 1 }, token)).data).toHaveLength(1);
  await takeOffShelf(app, goods.id);
});
afterAll(() => app.close());

const ids = (list: unknown) => (list as { id: number }[]).map((g) => g.id);

describe('goods off shelf', () => {
  it('are absent from every list', async () => {
    const page = (await call(app, 'api/shop/index', { type: 1 })).data as Record<string, unknown>;
    const lists = {
      lunbo: page.lunbo,
      goods: page.goods,
      big: page.big,
      category: (await call(app, 'api/shop/category_goods_list', { category_id: goods.category_id })).data,
      search: (await call(app, 'api/shop/serch_product', { type: 1, content: goods.name })).data,
      newest: (await call(app, 'api/shop/serch_product', { type: 1, content: '' })).data,
      favourites: (await call(app, 'api/index/collect_list', { type: 1 }, token)).data,
    };
    for (const [name, list] of Object.entries(lists)) expect(ids(list), name).not.toContain(goods.id);
  });

  it.each([
    ['detail', 'api/shop/ditial_cdgoods', () => ({ id: goods.id })],
    ['favourite', 'api/index/collect', () => ({ goods_id: goods.id })],
    ['order summary', 'api/purchase/create_order', () => ({ id: goods.id, count: 1, type: 1 })],
  ])('are refused for a %s', async (_name, path, body) => {
    expect(await call(app, path, body(), token)).toEqual({ code: 0, msg: '商品不存在或已下架', data: '' });
  });
});
