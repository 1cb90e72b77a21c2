import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeApp } from '../helpers/app.js';
import { adminRequest } from '../helpers/operator.js';
import { addGoods, merchant } from '../merchant/fixtures.js';
import { stationOwner, stationOf } from '../station/fixtures.js';
import { latestLog, uploadedPicture } from './catalogue-fixtures.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

const here = { lng: 121.4737, lat: 31.2304 };
const nearbyIds = async () => {
  const answer = await call(app, 'api/shop/getShop', { position: `${here.lng},${here.lat}` });
  return (answer.data as { id: number }[]).map((s) => s.id);
};

describe('shops', () => {
  it('closes a shop: gone from the nearby list, its storefront and goods say so, and it reopens', async () => {
    const owner = await merchant(app, here);
    const goods = await addGoods(app, owner);
    expect(await nearbyIds()).toContain(owner.shopId);

    expect(await adminRequest(app, 'POST', `/admin/api/shops/${owner.shopId}/close`)).toMatchObject({
      body: { code: 200, msg: '店铺已关闭' },
    });
    expect(await nearbyIds()).not.toContain(owner.shopId);
    expect(await call(app, 'api/shop/getshopgoodslist', { id: owner.shopId })).toMatchObject({
      code: 0,
      msg: '店铺已关闭',
    });
    expect(
      await call(app, 'api/purchase/shopcreate_order', { id: goods, count: 1, type: '' }, owner.token),
    ).toMatchObject({ code: 0, msg: '商品不存在或已下架' });
    expect((await latestLog(app))[0].what).toBe(`关闭店铺 ${owner.shopId} 街角小店`);
    // Closing twice changes nothing and says why.
    expect(await adminRequest(app, 'POST', `/admin/api/shops/${owner.shopId}/close`)).toMatchObject({
      body: { code: 0, msg: '店铺已关闭' },
    });

    expect(await adminRequest(app, 'POST', `/admin/api/shops/${owner.shopId}/reopen`)).toMatchObject({
      body: { code: 200 },
    });
    expect(await nearbyIds()).toContain(owner.shopId);
    expect(await call(app, 'api/shop/getshopgoodslist', { id: owner.shopId })).toMatchObject({ code: 200 });
  });

  it('refuses a shop that does not exist and tells a missing storefront from a closed one', async () => {
    expect(await adminRequest(app, 'POST', '/admin/api/shops/999999/close')).toMatchObject({
      body: { code: 0, msg: '店铺不存在' },
    });
    expect(await call(app, 'api/shop/getshopgoodslist', { id: 999999 })).toMatchObject({
      code: 0,
      msg: '店铺不存在',
    });
  });

  it('finds shops by a part of the name, the contact or the mobile, closed ones too', async () => {
    const owner = await merchant(app, here);
    await app.db
      .updateTable('shops')
      .set({ shop_name: '东门水果铺', open: 0 })
      .where('id', '=', owner.shopId)
      .execute();
    for (const q of ['门水果', '0000222']) {
      const { body } = await adminRequest(app, 'GET', `/admin/api/shops/search?q=${encodeURIComponent(q)}`);
      const rows = (body.data as { rows: { id: number; open: number }[] }).rows;
      expect(
        rows.find((r) => r.id === owner.shopId),
        q,
      ).toMatchObject({ open: 0 });
    }
    const { body } = await adminRequest(app, 'GET', '/admin/api/shops/search?q=%25');
    expect(body.data).toEqual({ rows: [], total: 0 });
  });
});

describe('stations', () => {
  it("finds stations by a part of the name, the telephone or the owner's mobile, with the category", async () => {
    const owner = await stationOwner(app);
    const station = await stationOf(app, owner.id);
    await app.db
      .updateTable('stations')
      .set({ name: '春风社区服务站' })
      .where('user_id', '=', owner.id)
      .execute();
    for (const q of ['春风社区', owner.mobile.slice(3)]) {
      const { body } = await adminRequest(app, 'GET', `/admin/api/stations/search?q=${q}`);
      expect((body.data as { rows: unknown[] }).rows, q).toEqual([
        expect.objectContaining({
          id: station!.id,
          name: '春风社区服务站',
          mobile: owner.mobile,
          state: 'open',
        }),
      ]);
    }
  });
});

describe('the restock catalogue', () => {
  it('adds a goods the stations are offered, edits it, and withdraws it', async () => {
    const picture = await uploadedPicture(app);
    const body = {
      name: '东北大米 10kg',
      titleimage: picture,
      price: '45.5',
      payback: '1.5',
      on_shelf: 1,
      sort: 0,
    };
    const added = await adminRequest(app, 'POST', '/admin/api/restock-goods', body);
    expect(added.body).toMatchObject({ code: 200 });
    const id = (added.body.data as { id: number }).id;
    const offered = async () => {
      const answer = await call(app, 'api/branch/getGood', {}, (await stationOwner(app)).token);
      return (answer.data as { id: number; price: string }[]).find((g) => g.id === id);
    };
    expect(await offered()).toMatchObject({ price: '45.50' });

    // The console sends back the picture as the list gave it.
    const listed = async () => {
      const { body: list } = await adminRequest(app, 'GET', '/admin/api/restock-goods');
      return (list.data as { rows: { id: number; titleimage: string }[] }).rows.find((g) => g.id === id)!;
    };
    const { titleimage } = await listed();
    expect(
      await adminRequest(app, 'PUT', `/admin/api/restock-goods/${id}`, {
        ...body,
        titleimage,
        price: '48',
        on_shelf: 0,
      }),
    ).toMatchObject({ body: { code: 200 } });
    expect(await offered()).toBeUndefined();
    expect(await listed()).toMatchObject({ price: 4800, on_shelf: 0, titleimage });
    expect((await latestLog(app))[0].what).toBe(`修改补货商品 ${id} 东北大米 10kg`);
  });

  it.each([
    [{ price: '0' }, '补货价须为大于0的金额，最多两位小数'],
    [{ price: '1.234' }, '补货价须为大于0的金额，最多两位小数'],
    [{ payback: 'x' }, '回本倍数格式不正确'],
    [{ titleimage: 'http://elsewhere.example/a.png' }, '商品图片须为上传到本站的图片，请重新上传'],
    [{ name: '  ' }, '请填写商品名称'],
  ])('refuses %o and adds nothing', async (change, msg) => {
    const before = await app.db.selectFrom('restock_goods').select('id').execute();
    const body = {
      name: '面粉',
      titleimage: await uploadedPicture(app),
      price: '10',
      payback: '1',
      on_shelf: 1,
      sort: 0,
    };
    expect(await adminRequest(app, 'POST', '/admin/api/restock-goods', { ...body, ...change })).toMatchObject(
      {
        body: { code: 0, msg },
      },
    );
    expect(await app.db.selectFrom('restock_goods').select('id').execute()).toHaveLength(before.length);
  });

  it('refuses to edit a goods that does not exist', async () => {
    const body = {
      name: '面粉',
      titleimage: await uploadedPicture(app),
      price: '10',
      payback: '1',
      on_shelf: 1,
      sort: 0,
    };
    expect(await adminRequest(app, 'PUT', '/admin/api/restock-goods/999999', body)).toMatchObject({
      body: { code: 0, msg: '补货商品不存在' },
    });
  });
});
