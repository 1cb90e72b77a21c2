import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../../src/db/index.js';
import { migrate, migrating } from '../../src/db/migrate.js';
import type { Envelope } from '../../src/http/envelope.js';
import { isHost } from '../../src/http/origin.js';
import { uploadedPicture } from '../admin/catalogue-fixtures.js';
import { freshDatabaseUrl, makeApp, registerUser } from '../helpers/app.js';
import { operatorHeaders } from '../helpers/operator.js';

const lan = 'http://192.168.1.5:8080';
const moved = 'http://127.0.0.1:9000';

/** A form POST to the API as it arrives on `origin`'s host. */
async function callOn(
  app: FastifyInstance,
  origin: string,
  path: string,
  body: Record<string, string | number> = {},
  token?: string,
) {
  const form = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)]));
  const res = await app.inject({
    method: 'POST',
    url: `/index.php/${path}`,
    payload: form.toString(),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      host: new URL(origin).host,
      ...(token ? { token } : {}),
    },
  });
  return res.json() as Envelope;
}

async function adminOn(
  app: FastifyInstance,
  origin: string,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  payload?: object,
) {
  const res = await app.inject({
    method,
    url,
    payload,
    headers: { ...(await operatorHeaders(app)), host: new URL(origin).host },
  });
  return res.json() as Envelope;
}

const pathOfLink = (link: string) => new URL(link).pathname;

describe('picture links without PUBLIC_URL', () => {
  let app: FastifyInstance;
  let goodsId: number;
  let picture: string;

  beforeAll(async () => {
    app = await makeApp();
    picture = await uploadedPicture(app);
    // The console saves a product with the links it was shown, on whatever address it was opened.
    const category = (
      await app.db.selectFrom('categories').select('id').where('goods_type', '=', 1).executeTakeFirstOrThrow()
    ).id;
    const created = await adminOn(app, lan, 'POST', '/admin/api/goods', {
      goods_type: 1,
      category_id: category,
      name: '链接测试',
      sku: '1份',
      price: 100,
      stock: 5,
      on_shelf: true,
      recommended: true,
      sort: 0,
      titleimage: `${lan}${pathOfLink(picture)}`,
      goodsimages: [`${lan}${pathOfLink(picture)}`],
      desccontent: `<p><img src="${lan}${pathOfLink(picture)}"><img src="https://cdn.example/uploads/x.png"></p>`,
    });
    expect(created).toMatchObject({ code: 200 });
    goodsId = (created.data as { id: number }).id;
  });
  afterAll(() => app.close());

  it('stores what the console saved as paths, keeping pictures of other sites as they are', async () => {
    const row = await app.db
      .selectFrom('goods')
      .select(['titleimage', 'goodsimages', 'desccontent'])
      .where('id', '=', goodsId)
      .executeTakeFirstOrThrow();
    const path = pathOfLink(picture);
    expect(row).toEqual({
      titleimage: path,
      goodsimages: JSON.stringify([path]),
      desccontent: `<p><img src="${path}" /><img src="https://cdn.example/uploads/x.png" /></p>`,
    });
  });

  it.each([lan, moved])(
    'builds every picture of an answer on the host the request came to (%s)',
    async (origin) => {
      const path = pathOfLink(picture);
      const detail = await callOn(app, origin, 'api/shop/ditial_cdgoods', { id: goodsId, type: 1 });
      expect(detail.data).toMatchObject({
        titleimage: `${origin}${path}`,
        goodsimages: [`${origin}${path}`],
        desccontent: `<p><img src="${origin}${path}" /><img src="https://cdn.example/uploads/x.png" /></p>`,
      });
      const front = (await callOn(app, origin, 'api/shop/index', { type: 1 })).data as Record<
        string,
        { image?: string; titleimage?: string }[]
      >;
      for (const link of [
        ...front.lunbo.map((b) => b.image),
        ...front.category.map((c) => c.image),
        ...front.goods.map((g) => g.titleimage),
      ]) {
        expect(link).toMatch(new RegExp(`^${origin.replace(/\./g, '\\.')}/uploads/`));
      }
      const consoleList = await adminOn(app, origin, 'GET', `/admin/api/goods/${goodsId}`);
      expect(consoleList.data).toMatchObject({
        titleimage: `${origin}${path}`,
        goodsimages: [`${origin}${path}`],
      });
    },
  );

  it("answers an uploaded avatar on each caller's own host and stores its path", async () => {
    const user = await registerUser(app);
    const avatarOnLan = `${lan}${pathOfLink(picture)}`;
    expect(
      await callOn(app, lan, 'api/user/set_headimage', { headimage: avatarOnLan }, user.token),
    ).toMatchObject({ code: 200 });
    expect(
      (await app.db.selectFrom('users').select('avatar').where('id', '=', user.id).executeTakeFirstOrThrow())
        .avatar,
    ).toBe(pathOfLink(picture));
    expect((await callOn(app, moved, 'api/user/index', {}, user.token)).data).toMatchObject({
      avatar: `${moved}${pathOfLink(picture)}`,
    });
  });

  it.each([
    ['markup', 'shop.example"><script>alert(1)</script>'],
    ['another scheme', 'javascript:alert(1)'],
    ['a space', 'shop example'],
    ['a port out of range', 'shop.example:99999'],
    ['a bad IPv6 address', '[zz::1]:8080'],
    ['credentials', 'user@shop.example'],
  ])('falls back to the configured address for a Host header with %s', async (_case, host) => {
    expect(isHost(host)).toBe(false);
    const res = await app.inject({
      method: 'POST',
      url: '/index.php/api/shop/ditial_cdgoods',
      payload: `id=${goodsId}&type=1`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', host },
    });
    expect((res.json() as Envelope).data).toMatchObject({
      titleimage: `${app.config.publicUrl}${pathOfLink(picture)}`,
    });
  });

  it.each(['shop.example', 'shop.example:8443', '192.168.1.5', '[::1]:8080'])(
    'accepts the host %s',
    (host) => {
      expect(isHost(host)).toBe(true);
    },
  );
});

describe('picture links with PUBLIC_URL', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeApp({ publicUrl: 'https://shop.example', publicUrlSet: true });
  });
  afterAll(() => app.close());

  it('builds them on the public address whatever host the request names', async () => {
    const front = (await callOn(app, lan, 'api/shop/index', { type: 1 })).data as Record<
      string,
      { image: string }[]
    >;
    expect(front.lunbo.length).toBeGreaterThan(0);
    for (const banner of front.lunbo) expect(banner.image).toMatch(/^https:\/\/shop\.example\/uploads\//);
  });
});

describe('links stored by earlier starts', () => {
  it('become paths, in picture columns, picture lists and rich text, leaving other sites alone', async () => {
    const db = await openDb({ databaseUrl: await freshDatabaseUrl(), dbPoolSize: 2 });
    try {
      expect((await migrating(db, (m) => m.migrateTo('0014_fund_record_notes'))).error).toBeUndefined();

      const old = 'http://localhost:8080';
      const [{ id: userId }] = await db
        .insertInto('users')
        .values([
          { mobile: '13800000001', avatar: `${old}/assets/img/default-avatar.png`, jointime: 0 },
          { mobile: '13800000002', avatar: `${moved}/uploads/${'a'.repeat(32)}.png`, jointime: 0 },
        ])
        .returning('id')
        .execute();
      const { id: categoryId } = await db
        .insertInto('categories')
        .values({ goods_type: 1, name: '分类', image: `${old}/uploads/catalogue/c.png` })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('goods')
        .values({
          goods_type: 1,
          category_id: categoryId,
          name: '商品',
          price: 100,
          stock: 1,
          created_at: 0,
          titleimage: `${old}/uploads/catalogue/t.png`,
          goodsimages: JSON.stringify([`${old}/uploads/catalogue/t.png`, `${moved}/uploads/catalogue/u.png`]),
          desccontent: `<p><img src="${old}/uploads/catalogue/d.png" /><img src="https://cdn.example/uploads/x.png" /><a href="${old}/pages/isshop/isshop">看看</a></p>`,
        })
        .execute();

      await migrate(db);

      expect(
        await db.selectFrom('users').select('avatar').orderBy('id').where('id', '>=', userId).execute(),
      ).toEqual([{ avatar: '/assets/img/default-avatar.png' }, { avatar: `/uploads/${'a'.repeat(32)}.png` }]);
      expect(await db.selectFrom('categories').select('image').execute()).toEqual([
        { image: '/uploads/catalogue/c.png' },
      ]);
      expect(
        await db.selectFrom('goods').select(['titleimage', 'goodsimages', 'desccontent']).execute(),
      ).toEqual([
        {
          titleimage: '/uploads/catalogue/t.png',
          goodsimages: JSON.stringify(['/uploads/catalogue/t.png', '/uploads/catalogue/u.png']),
          desccontent:
            '<p><img src="/uploads/catalogue/d.png" /><img src="https://cdn.example/uploads/x.png" /><a href="/pages/isshop/isshop">看看</a></p>',
        },
      ]);
    } finally {
      await db.destroy();
    }
  });
});
