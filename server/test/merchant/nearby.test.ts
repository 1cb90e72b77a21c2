import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distanceText, metresBetween, parsePosition } from '../../src/modules/merchant/distance.js';
import { DEMO_POSITION } from '../../src/seed/merchants.js';
import { call, makeApp } from '../helpers/app.js';
import { addGoods, merchant } from './fixtures.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

describe('distance', () => {
  it.each([
    [0, '0m'],
    [849.6, '850m'],
    [999.4, '999m'],
    [999.5, '1.0km'],
    [1234, '1.2km'],
    [1250, '1.3km'],
    [15_049, '15.0km'],
  ])('%d m reads %s', (m, text) => expect(distanceText(m)).toBe(text));

  it('measures a degree of latitude as about 111.2 km', () => {
    expect(Math.round(metresBetween({ lng: 121, lat: 31 }, { lng: 121, lat: 32 }) / 100)).toBe(1112);
  });

  it.each(['', '121.4', '121.4,31.2,1', 'abc,31', '181,31', '121,91', '1e2,31'])(
    'refuses the position %j',
    (text) => {
      expect(parsePosition(text)).toBeNull();
    },
  );

  it('reads longitude first', () => expect(parsePosition('116.4,39.9')).toEqual({ lng: 116.4, lat: 39.9 }));
});

describe('getShop', () => {
  it('lists the open shops nearest first, with the seeded demo shops around the demo position', async () => {
    const far = await merchant(app, { lng: 121.5237, lat: 31.2304 });
    const near = await merchant(app, { lng: 121.4737, lat: 31.2313 });
    await app.db
      .updateTable('shops')
      .set({ open: 0 })
      .where('shops.shop_name', '=', '邻里生活百货')
      .execute();
    const answer = await call(app, 'api/shop/getShop', {
      position: `${DEMO_POSITION.lng},${DEMO_POSITION.lat}`,
    });
    expect(answer.code).toBe(200);
    const list = answer.data as {
      id: number;
      shop_name: string;
      distance: string;
      jwd: { lat: number; lng: number };
    }[];
    expect(list.map((s) => s.distance)).toEqual(['100m', '304m', '4.8km']);
    expect(list.map((s) => s.id)).toEqual([near.shopId, expect.any(Number), far.shopId]);
    expect(list[1]).toMatchObject({
      shop_name: '鲜果时光水果店',
      mark: 1,
      jwd: { lat: 31.2321, lng: 121.4762 },
      address1: '上海市上海市黄浦区南京西路101号',
    });
  });

  it('refuses a position it cannot read', async () => {
    expect(await call(app, 'api/shop/getShop', { position: '121.4' })).toMatchObject({
      code: 0,
      msg: '位置信息不正确，请重新定位',
    });
  });
});

describe('the storefront', () => {
  it("lists a shop's goods newest first with their promotion text; a closed shop says so", async () => {
    const owner = await merchant(app);
    const plain = await addGoods(app, owner, { name: '普通' });
    const discounted = await addGoods(app, owner, { name: '打折' });
    await app.db
      .updateTable('shop_goods')
      .set({ promotion: 1, num1: 90 })
      .where('id', '=', discounted)
      .execute();
    expect(await call(app, 'api/shop/getshopgoodslist', { id: owner.shopId })).toMatchObject({
      code: 200,
      data: {
        goods: [
          { id: discounted, hd: '9折', price: '12.50' },
          { id: plain, hd: 0 },
        ],
      },
    });
    await app.db.updateTable('shops').set({ open: 0 }).where('id', '=', owner.shopId).execute();
    expect(await call(app, 'api/shop/getshopgoodslist', { id: owner.shopId })).toMatchObject({
      code: 0,
      msg: '店铺已关闭',
    });
    expect(await call(app, 'api/shop/getshopgoodsditial', { id: plain })).toMatchObject({
      code: 0,
      msg: '商品不存在或已下架',
    });
  });
});

it.each([
  [1, 1],
  [0, 0],
])('show_shop_list with the list setting %i answers a data of length %i', async (open, length) => {
  const closed = await makeApp({ shopListOpen: open });
  try {
    expect(((await call(closed, 'api/index/show_shop_list')).data as unknown[]).length).toBe(length);
  } finally {
    await closed.close();
  }
});
