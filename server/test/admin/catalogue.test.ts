import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeApp } from '../helpers/app.js';
import { pictureOf, tinyPng } from '../helpers/multipart.js';
import { adminRequest } from '../helpers/operator.js';
import { latestLog, tableCounts, uploadAsOperator, uploadedPicture } from './catalogue-fixtures.js';
import { operatorName } from './operations-fixtures.js';

let app: FastifyInstance;
let picture: string;
let who: string;
let category1: number;
let category2: number;

beforeAll(async () => {
  app = await makeApp();
  picture = await uploadedPicture(app);
  who = operatorName(app);
  const added = await adminRequest(app, 'POST', '/admin/api/categories', {
    goods_type: 1,
    name: ' 新鲜蔬菜 ',
    image: picture,
    sort: 5,
  });
  expect(added.body).toMatchObject({ code: 200 });
  category1 = (added.body.data as { id: number }).id;
  category2 = (
    await app.db.selectFrom('categories').select('id').where('goods_type', '=', 2).executeTakeFirstOrThrow()
  ).id;
});
afterAll(() => app.close());

const goodsBody = (over: Record<string, unknown> = {}) => ({
  goods_type: 1,
  category_id: category1,
  name: '有机西兰花',
  sku: '500g/份',
  price: 1290,
  stock: 40,
  titleimage: picture,
  goodsimages: [picture, picture],
  desccontent:
    '<p>新鲜<strong>直达</strong></p><img src="https://cdn.example/x.png" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">看</a>',
  on_shelf: true,
  recommended: true,
  sort: 0,
  ...over,
});

async function addGoods(over: Record<string, unknown> = {}): Promise<number> {
  const { body } = await adminRequest(app, 'POST', '/admin/api/goods', goodsBody(over));
  expect(body).toMatchObject({ code: 200 });
  return (body.data as { id: number }).id;
}

const ids = (list: unknown) => (list as { id: number }[]).map((g) => g.id);
const frontPage = async (type = 1) =>
  (await call(app, 'api/shop/index', { type })).data as Record<string, { id: number }[]>;

// Registered inside the operator scope: a request without a session changes nothing.
it.each([
  ['POST', '/admin/api/uploads'],
  ['POST', '/admin/api/goods'],
  ['PUT', '/admin/api/goods/1/shelf'],
  ['DELETE', '/admin/api/categories/1'],
  ['POST', '/admin/api/notices'],
  ['PUT', '/admin/api/lottery/prizes/1'],
] as const)('refuses %s %s without an operator session', async (method, url) => {
  const before = await tableCounts(app, ['goods', 'categories', 'notices', 'admin_log']);
  const res = await app.inject({ method, url, payload: {} });
  expect(res.statusCode).toBe(401);
  expect(res.json()).toMatchObject({ code: 401 });
  expect(await tableCounts(app, ['goods', 'categories', 'notices', 'admin_log'])).toEqual(before);
});

describe('POST /admin/api/uploads', () => {
  it('keeps a picture and serves it', async () => {
    const served = await app.inject({ method: 'GET', url: new URL(picture).pathname });
    expect(served.statusCode).toBe(200);
    expect(await pictureOf(served.rawPayload)).toEqual({ format: 'png', width: 1, height: 1 });
  });

  it.each([
    [
      'a text file named .png',
      Buffer.from('not a picture, only text'),
      '请上传图片（JPG、PNG、WebP 或 GIF）',
    ],
    ['a picture over 5 MB', Buffer.concat([tinyPng, Buffer.alloc(5 * 1024 * 1024)]), '图片不能超过5MB'],
  ])('refuses %s', async (_case, bytes, msg) => {
    expect(await uploadAsOperator(app, bytes)).toMatchObject({ code: 0, msg });
  });
});

describe('categories', () => {
  it('lists the added category with its type, trimmed name and goods count, and logs it', async () => {
    const { body } = await adminRequest(app, 'GET', '/admin/api/categories?type=1');
    const rows = (body.data as { rows: Record<string, unknown>[] }).rows;
    expect(rows.find((c) => c.id === category1)).toMatchObject({
      goods_type: 1,
      name: '新鲜蔬菜',
      image: picture,
      sort: 5,
      goods_count: 0,
    });
    expect(rows.every((c) => c.goods_type === 1)).toBe(true);
    const logged = await app.db
      .selectFrom('admin_log')
      .select(['who', 'what'])
      .where('what', 'like', `新增商品分类 ${category1}%`)
      .execute();
    expect(logged).toEqual([{ who, what: `新增商品分类 ${category1} 新鲜蔬菜` }]);
  });

  it('edits name, picture and order, and the client shows them', async () => {
    const id = (
      await adminRequest(app, 'POST', '/admin/api/categories', {
        goods_type: 2,
        name: '旧名',
        image: picture,
      })
    ).body.data as { id: number };
    expect(
      (
        await adminRequest(app, 'PUT', `/admin/api/categories/${id.id}`, {
          name: '新名',
          image: picture,
          sort: 0,
        })
      ).body,
    ).toMatchObject({ code: 200 });
    expect((await frontPage(2)).category).toContainEqual({ id: id.id, name: '新名', image: picture });
    expect(await latestLog(app)).toEqual([{ who, what: `修改商品分类 ${id.id} 新名` }]);
  });

  it('refuses to delete a category its goods use, even off shelf, and deletes an empty one', async () => {
    const { id } = (
      await adminRequest(app, 'POST', '/admin/api/categories', {
        goods_type: 1,
        name: '临时',
        image: picture,
      })
    ).body.data as { id: number };
    const goods = await addGoods({ category_id: id, on_shelf: false });

    expect((await adminRequest(app, 'DELETE', `/admin/api/categories/${id}`)).body).toMatchObject({
      code: 0,
      msg: '该分类下还有商品，请先把商品移到其他分类',
    });
    await adminRequest(
      app,
      'PUT',
      `/admin/api/goods/${goods}`,
      goodsBody({ category_id: category1, on_shelf: false }),
    );
    expect((await adminRequest(app, 'DELETE', `/admin/api/categories/${id}`)).body).toMatchObject({
      code: 200,
    });
    expect(await app.db.selectFrom('categories').select('id').where('id', '=', id).execute()).toEqual([]);
    expect(await latestLog(app)).toEqual([{ who, what: `删除商品分类 ${id} 临时` }]);
  });
});

describe('goods', () => {
  it('an added recommended goods on shelf shows on the front page, in its category and in detail, its description sanitized', async () => {
    const id = await addGoods();

    expect((await frontPage()).goods).toContainEqual({
      id,
      name: '有机西兰花',
      titleimage: picture,
      price: '12.90',
      buy_number: 0,
    });
    expect(ids((await call(app, 'api/shop/category_goods_list', { category_id: category1 })).data)).toContain(
      id,
    );
    const detail = (await call(app, 'api/shop/ditial_cdgoods', { id })).data as Record<string, unknown>;
    expect(detail).toMatchObject({
      sku: '500g/份',
      stock: 40,
      goodsimages: [picture, picture],
      big: 0,
      children: '',
    });
    expect(detail.desccontent).toBe(
      '<p>新鲜<strong>直达</strong></p><img src="https://cdn.example/x.png" /><a>看</a>',
    );
    expect(await latestLog(app)).toEqual([{ who, what: `新增商品 ${id} 有机西兰花（上架）` }]);
  });

  it('an unrecommended one shows in the second grid, and a points goods keeps its price in points', async () => {
    const plain = await addGoods({ recommended: false });
    const points = await addGoods({ goods_type: 2, category_id: category2, price: 300 });
    expect(ids((await frontPage()).big)).toContain(plain);
    expect((await frontPage(2)).goods).toContainEqual(expect.objectContaining({ id: points, price: 300 }));
  });

  it('the shelf switch takes a goods off every client list and puts it back', async () => {
    const id = await addGoods();
    const off = await adminRequest(app, 'PUT', `/admin/api/goods/${id}/shelf`, { on_shelf: false });
    expect(off.body).toMatchObject({ code: 200, data: { id, on_shelf: 0 } });
    expect(ids((await frontPage()).goods)).not.toContain(id);
    expect(
      ids((await call(app, 'api/shop/category_goods_list', { category_id: category1 })).data),
    ).not.toContain(id);
    expect(await call(app, 'api/shop/ditial_cdgoods', { id })).toMatchObject({ code: 0 });
    expect(await latestLog(app)).toEqual([{ who, what: `商品下架 ${id} 有机西兰花` }]);

    await adminRequest(app, 'PUT', `/admin/api/goods/${id}/shelf`, { on_shelf: true });
    expect(ids((await frontPage()).goods)).toContain(id);
  });

  it('an edit changes what the client shows and leaves the sold count alone', async () => {
    const id = await addGoods();
    await app.db.updateTable('goods').set({ buy_number: 7 }).where('id', '=', id).execute();
    const edited = await adminRequest(
      app,
      'PUT',
      `/admin/api/goods/${id}`,
      goodsBody({ name: '西兰花 特级', price: 1500, recommended: false, desccontent: '<p>改</p>' }),
    );
    expect(edited.body).toMatchObject({ code: 200 });

    expect(ids((await frontPage()).goods)).not.toContain(id);
    expect((await call(app, 'api/shop/ditial_cdgoods', { id })).data).toMatchObject({
      name: '西兰花 特级',
      price: '15.00',
      buy_number: 7,
      desccontent: '<p>改</p>',
    });
    expect(await latestLog(app)).toEqual([{ who, what: `修改商品 ${id} 西兰花 特级` }]);
  });

  it('an edit keeps the stock orders took meanwhile unless the operator changed the stock', async () => {
    const id = await addGoods({ stock: 10 });
    const stock = async () =>
      (await app.db.selectFrom('goods').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock;
    // An order takes three pieces while the edit form is open with 10.
    await app.db.updateTable('goods').set({ stock: 7 }).where('id', '=', id).execute();

    await adminRequest(
      app,
      'PUT',
      `/admin/api/goods/${id}`,
      goodsBody({ stock: 10, stock_was: 10, name: '改名' }),
    );
    expect(await stock()).toBe(7);
    await adminRequest(app, 'PUT', `/admin/api/goods/${id}`, goodsBody({ stock: 25, stock_was: 10 }));
    expect(await stock()).toBe(25);
  });

  it("a station package takes its station category's price and terms, and follows their changes", async () => {
    const station = await app.db
      .selectFrom('station_categories')
      .selectAll()
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const id = await addGoods({ station_category_id: station.id, price: 1 });

    const detail = (await call(app, 'api/shop/ditial_cdgoods', { id })).data as Record<string, unknown>;
    expect(detail).toMatchObject({
      big: 1,
      price: (station.price / 100).toFixed(2),
      children: { id: station.id, name: station.name },
    });
    const editing = (await adminRequest(app, 'GET', `/admin/api/goods/${id}`)).body.data;
    expect(editing).toMatchObject({ big: 1, station_category_id: station.id, price: station.price });
    const packages = (await adminRequest(app, 'GET', '/admin/api/goods?big=1&limit=100')).body.data as {
      rows: { id: number; big: number }[];
    };
    expect(packages.rows.map((g) => g.id)).toContain(id);
    expect(packages.rows.every((g) => g.big === 1)).toBe(true);

    const repriced = {
      name: station.name,
      fee: 9,
      price: ((station.price + 100) / 100).toFixed(2),
      push: station.push,
      deposit: (station.deposit / 100).toFixed(2),
      level: station.level,
    };
    expect(
      (await adminRequest(app, 'PUT', `/admin/api/station-categories/${station.id}`, repriced)).body,
    ).toMatchObject({ code: 200 });
    expect((await call(app, 'api/shop/ditial_cdgoods', { id })).data).toMatchObject({
      price: repriced.price,
      children: { fee: '9%' },
    });

    await adminRequest(app, 'PUT', `/admin/api/goods/${id}`, goodsBody({ station_category_id: null }));
    expect((await call(app, 'api/shop/ditial_cdgoods', { id })).data).toMatchObject({
      big: 0,
      children: '',
      price: '12.90',
    });
  });

  it('lists with filters and paging', async () => {
    const name = '过滤测试_独有';
    const [on, off] = [await addGoods({ name }), await addGoods({ name, on_shelf: false })];
    const list = async (query: string) =>
      (await adminRequest(app, 'GET', `/admin/api/goods?${query}`)).body.data as {
        rows: Record<string, unknown>[];
        total: number;
      };

    expect((await list(`name=${encodeURIComponent('过滤测试_')}`)).rows.map((g) => g.id).sort()).toEqual(
      [on, off].sort(),
    );
    expect((await list(`name=${encodeURIComponent(name)}&on_shelf=0`)).rows).toMatchObject([
      { id: off, on_shelf: 0, category_name: '新鲜蔬菜' },
    ]);
    expect((await list('name=%25')).total).toBe(0);
    const all = await list('type=2&limit=2&page=1');
    expect(all.rows).toHaveLength(2);
    expect(all.total).toBe(
      Number(
        (
          await app.db
            .selectFrom('goods')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('goods_type', '=', 2)
            .executeTakeFirstOrThrow()
        ).n,
      ),
    );
    expect(all.rows.every((g) => g.goods_type === 2)).toBe(true);
  });

  // Each case changes the good form by what `bad` answers, given the uploads address.
  it.each([
    ['no name', () => ({ name: undefined }), '请填写商品名称'],
    ['a blank name', () => ({ name: '   ' }), '请填写商品名称'],
    ['a price of 0', () => ({ price: 0 }), '价格不能小于1'],
    ['a price with decimals', () => ({ price: 12.5 }), '价格须为整数'],
    ['a negative stock', () => ({ stock: -1 }), '库存不能小于0'],
    ['no carousel picture', () => ({ goodsimages: [] }), '轮播图至少1张'],
    [
      'an outside cover picture',
      () => ({ titleimage: 'https://elsewhere.example/a.png' }),
      '封面图须为上传到本站的图片，请重新上传',
    ],
    [
      'a path out of the uploads folder',
      (uploads: string) => ({ goodsimages: [`${uploads}../config.json`] }),
      '轮播图须为上传到本站的图片，请重新上传',
    ],
    [
      'a missing upload',
      (uploads: string) => ({ titleimage: `${uploads}deadbeef.png` }),
      '封面图须为上传到本站的图片，请重新上传',
    ],
    ['an unknown category', () => ({ category_id: 999_999 }), '商品分类不存在'],
    ['a category of the other goods type', () => ({ goods_type: 2 }), '所选分类不属于该商品类型'],
    [
      'a station package exchanged for points',
      () => ({ goods_type: 2, category_id: category2, station_category_id: 1 }),
      '服务站套餐只能是优选商品（现金购买）',
    ],
    ['an unknown station category', () => ({ station_category_id: 999_999 }), '服务站类别不存在'],
    ['an unknown goods type', () => ({ goods_type: 3 }), '商品类型格式不正确'],
  ])('refuses %s and changes nothing', async (_case, bad, msg) => {
    const before = await tableCounts(app, ['goods', 'admin_log']);
    const { status, body } = await adminRequest(
      app,
      'POST',
      '/admin/api/goods',
      goodsBody(bad(`${app.config.publicUrl}/uploads/`)),
    );
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 0, msg });
    expect(await tableCounts(app, ['goods', 'admin_log'])).toEqual(before);
  });

  it('refuses an edit of a goods that does not exist', async () => {
    expect((await adminRequest(app, 'PUT', '/admin/api/goods/999999', goodsBody())).body).toMatchObject({
      code: 0,
      msg: '商品不存在',
    });
  });
});

describe('banners', () => {
  it("an added banner shows in its front page's carousel until deleted", async () => {
    const goods = await addGoods({ recommended: false });
    const added = await adminRequest(app, 'POST', '/admin/api/banners', {
      goods_type: 1,
      image: picture,
      goods_id: goods,
      sort: 0,
    });
    expect(added.body).toMatchObject({ code: 200 });
    const { id } = added.body.data as { id: number };
    expect((await frontPage()).lunbo).toContainEqual({ id: goods, type: 1, image: picture });
    expect(await latestLog(app)).toEqual([{ who, what: `新增轮播图 ${id}：有机西兰花` }]);

    expect((await adminRequest(app, 'DELETE', `/admin/api/banners/${id}`)).body).toMatchObject({ code: 200 });
    expect((await frontPage()).lunbo.map((b) => b.id)).not.toContain(goods);
  });

  it('an edit changes the goods and the order, and the list names the goods', async () => {
    const [first, second] = [await addGoods({ name: '甲' }), await addGoods({ name: '乙' })];
    const { id } = (
      await adminRequest(app, 'POST', '/admin/api/banners', {
        goods_type: 1,
        image: picture,
        goods_id: first,
        sort: 99,
      })
    ).body.data as { id: number };
    await adminRequest(app, 'PUT', `/admin/api/banners/${id}`, { image: picture, goods_id: second, sort: 0 });

    const rows = (
      (await adminRequest(app, 'GET', '/admin/api/banners?type=1')).body.data as {
        rows: Record<string, unknown>[];
      }
    ).rows;
    expect(rows.find((b) => b.id === id)).toMatchObject({
      goods_id: second,
      goods_name: '乙',
      sort: 0,
      on_shelf: 1,
    });
  });

  it.each([
    [
      'goods of the other type',
      (g: number) => ({ goods_type: 2, image: picture, goods_id: g }),
      '轮播图只能打开同类型的商品',
    ],
    ['unknown goods', () => ({ goods_type: 1, image: picture, goods_id: 999_999 }), '商品不存在'],
    [
      'an outside picture',
      (g: number) => ({ goods_type: 1, image: 'https://x.example/b.png', goods_id: g }),
      '轮播图片须为上传到本站的图片，请重新上传',
    ],
  ])('refuses a banner opening %s', async (_case, body, msg) => {
    const goods = await addGoods();
    const before = await tableCounts(app, ['banners', 'admin_log']);
    expect((await adminRequest(app, 'POST', '/admin/api/banners', body(goods))).body).toMatchObject({
      code: 0,
      msg,
    });
    expect(await tableCounts(app, ['banners', 'admin_log'])).toEqual(before);
  });
});
