import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goodsType } from '../../src/db/tables/catalogue.js';
import { call, makeApp, registerUser } from '../helpers/app.js';
import { addTestGoods } from './fixtures.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

const cardKeys = ['buy_number', 'id', 'name', 'price', 'titleimage'];
const keysOf = (o: object) => Object.keys(o).sort();
const names = (list: { name: string }[]) => list.map((g) => g.name);

describe('api/shop/index', () => {
  it.each([1, 2])('answers the front page of goods type %i', async (type) => {
    const { code, data } = await call(app, 'api/shop/index', { type });
    expect(code).toBe(200);
    expect(keysOf(data as object)).toEqual(['big', 'category', 'goods', 'lunbo', 'notice']);
    const page = data as Record<string, any[]>;
    for (const b of page.lunbo)
      expect(b).toEqual({ id: expect.any(Number), type, image: expect.stringMatching(/^http/) });
    for (const c of page.category) expect(keysOf(c)).toEqual(['id', 'image', 'name']);
    for (const g of page.goods) expect(keysOf(g)).toEqual(cardKeys);
    for (const g of page.big) expect(g).toMatchObject({ type });
    for (const g of page.big) expect(keysOf(g)).toEqual([...cardKeys, 'type'].sort());

    const ids = [...page.goods, ...page.big].map((g) => g.id);
    expect(new Set(ids).size).toBe(ids.length);
    const stored = await app.db
      .selectFrom('goods')
      .select(['id', 'goods_type', 'recommended'])
      .where('id', 'in', ids)
      .execute();
    expect(stored.every((g) => g.goods_type === type)).toBe(true);
    expect(page.goods.map((g) => stored.find((s) => s.id === g.id)!.recommended)).toEqual(
      page.goods.map(() => 1),
    );
  });

  it('shows the five newest notices, newest first', async () => {
    const { data } = await call(app, 'api/shop/index', { type: 1 });
    const notice = (data as { notice: { createtime: number }[] }).notice;
    expect(notice).toHaveLength(5);
    expect(notice.map((n) => n.createtime)).toEqual(notice.map((n) => n.createtime).sort((a, b) => b - a));
  });

  it.each([
    ['missing', {}, '请填写商品类型'],
    ['not 1 or 2', { type: 3 }, '商品类型格式不正确'],
  ])('refuses a goods type that is %s', async (_name, body, msg) => {
    expect(await call(app, 'api/shop/index', body)).toEqual({ code: 0, msg, data: '' });
  });
});

describe('api/shop/category_goods_list', () => {
  it("lists one category's goods as cards", async () => {
    const category = await app.db
      .selectFrom('categories')
      .select('id')
      .where('goods_type', '=', 2)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const { code, data } = await call(app, 'api/shop/category_goods_list', { category_id: category.id });
    const cards = data as { id: number; price: unknown }[];
    expect(code).toBe(200);
    expect(cards.length).toBeGreaterThan(0);
    for (const c of cards) expect(keysOf(c)).toEqual(cardKeys);
    // Points goods answer whole points, not money text.
    for (const c of cards) expect(Number.isInteger(c.price)).toBe(true);
    const stored = await app.db
      .selectFrom('goods')
      .select('category_id')
      .where(
        'id',
        'in',
        cards.map((c) => c.id),
      )
      .execute();
    expect(stored.every((g) => g.category_id === category.id)).toBe(true);
  });

  it('refuses an unknown category with a message', async () => {
    expect(await call(app, 'api/shop/category_goods_list', { category_id: 999_999 })).toEqual({
      code: 0,
      msg: '商品分类不存在',
      data: '',
    });
  });
});

describe('api/shop/serch_product', () => {
  beforeAll(async () => {
    await addTestGoods(app, { goodsType: goodsType.money, name: 'USB-C 快充数据线' });
    await addTestGoods(app, { goodsType: goodsType.points, name: 'usb 桌面小风扇' });
  });

  it.each([
    ['any letter case, within type 1', 1, 'usb', ['USB-C 快充数据线']],
    ['any letter case, within type 2', 2, 'USB', ['usb 桌面小风扇']],
    ['a mixed-case part of the name', 1, 'b-C 快', ['USB-C 快充数据线']],
    ['a Chinese name', 1, '脐橙', ['赣南脐橙']],
    ['nothing from the other type', 2, '数据线', []],
    ['"%" as a plain character', 1, '%', []],
    ['"_" as a plain character', 1, '_', []],
  ])('matches %s', async (_name, type, content, found) => {
    const { code, data } = await call(app, 'api/shop/serch_product', { type, content });
    expect(code).toBe(200);
    expect(names(data as { name: string }[])).toEqual(found);
  });

  it('lists at most 50 of the type, newest first, for an empty or blank text', async () => {
    const now = Math.floor(Date.now() / 1000);
    for (let i = 0; i < 45; i += 1)
      await addTestGoods(app, {
        goodsType: goodsType.points,
        name: `兑换品${i}`,
        createdAt: now - 100_000 + i,
      });
    const all = await app.db
      .selectFrom('goods')
      .select(['id', 'created_at'])
      .where('goods_type', '=', 2)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    expect(all.length).toBeGreaterThan(50);

    for (const content of [undefined, '', '  ']) {
      const { data } = await call(app, 'api/shop/serch_product', { type: 2, content });
      expect((data as { id: number }[]).map((g) => g.id)).toEqual(all.slice(0, 50).map((g) => g.id));
    }
  });
});

describe('api/shop/ditial_cdgoods', () => {
  it('answers the detail record, with collect 0 for an anonymous caller', async () => {
    const { code, data } = await call(app, 'api/shop/ditial_cdgoods', { id: 1, type: 1 });
    expect(code).toBe(200);
    expect(data).toMatchObject({
      id: 1,
      name: '赣南脐橙',
      price: '39.90',
      sku: expect.any(String),
      buy_number: expect.any(Number),
      collect: 0,
      desccontent: expect.stringContaining('<img'),
      goodsimages: expect.arrayContaining([expect.stringMatching(/^http/)]),
      titleimage: expect.stringMatching(/^http/),
      big: 0,
      children: '',
      type: 1,
    });
  });

  it('answers collect 1 to the caller who favourited it, 0 to anyone else', async () => {
    const [fan, other] = [await registerUser(app), await registerUser(app)];
    await call(app, 'api/index/collect', { goods_id: 2, type: 1 }, fan.token);
    const collect = async (token?: string) =>
      ((await call(app, 'api/shop/ditial_cdgoods', { id: 2 }, token)).data as { collect: number }).collect;
    expect([
      await collect(fan.token),
      await collect(other.token),
      await collect(),
      await collect('ab'.repeat(32)),
    ]).toEqual([1, 0, 0, 0]);
  });

  it('answers the goods type of the goods, whatever the page sent', async () => {
    const points = await app.db
      .selectFrom('goods')
      .select('id')
      .where('goods_type', '=', 2)
      .executeTakeFirstOrThrow();
    const { data } = await call(app, 'api/shop/ditial_cdgoods', { id: points.id, type: 1 });
    expect(data).toMatchObject({ type: 2, price: expect.any(Number) });
  });

  it('answers a station package with its terms as children', async () => {
    const terms = { id: 3, name: '区级服务站', fee: '3%', price: '9800.00', push: '10%', deposit: '0' };
    const { id } = await addTestGoods(app, { name: '区级服务站套餐', stationPackage: terms });
    expect((await call(app, 'api/shop/ditial_cdgoods', { id })).data).toMatchObject({
      big: 1,
      children: terms,
    });
  });

  it('stores a description sanitized', async () => {
    const { id } = await addTestGoods(app, {
      desccontent:
        '<p onclick="x()">好<script>alert(1)</script><img src="https://a.b/c.png" onerror="y"></p>',
    });
    expect((await call(app, 'api/shop/ditial_cdgoods', { id })).data).toMatchObject({
      desccontent: '<p>好<img src="https://a.b/c.png" /></p>',
    });
  });

  it.each([
    ['a missing goods', { id: 999_999 }, '商品不存在或已下架'],
    ['no id', {}, '请填写商品编号'],
    ['an id that is not a number', { id: 'abc' }, '商品编号格式不正确'],
    ['an id beyond the id range', { id: '99999999999' }, '商品编号格式不正确'],
  ])('refuses %s with a message', async (_name, body, msg) => {
    expect(await call(app, 'api/shop/ditial_cdgoods', body)).toEqual({ code: 0, msg, data: '' });
  });
});
