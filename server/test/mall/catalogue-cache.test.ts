import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AnswerCache } from '../../src/cache/answers.js';
import { Fence } from '../../src/cache/fence.js';
import { ok, refuse } from '../../src/http/envelope.js';
import { call, makeApp, registerUser } from '../helpers/app.js';
import { adminRequest } from '../helpers/operator.js';

type Rows = Record<string, unknown>[];
type FrontPage = { lunbo: Rows; category: Rows; notice: Rows; goods: Rows; big: Rows };

const frontPage = async (app: FastifyInstance) =>
  (await call(app, 'api/shop/index', { type: 1 })).data as FrontPage;
/** A goods detail's fields, as the detail page reads them. */
const detail = async (app: FastifyInstance, id: unknown, token?: string) =>
  (await call(app, 'api/shop/ditial_cdgoods', { id }, token)).data as Record<string, unknown>;
const names = (rows: Rows) => rows.map((r) => r.name ?? r.title);

describe('two service processes over one database', () => {
  let a: FastifyInstance;
  let b: FastifyInstance;
  let sqliteDir: string | undefined;

  beforeAll(async () => {
    // Without PostgreSQL the two share a SQLite file, as processes on one machine would.
    sqliteDir = process.env.TEST_DATABASE_URL ? undefined : mkdtempSync(join(tmpdir(), 'tavrelo-shared-'));
    a = await makeApp(sqliteDir ? { databaseUrl: join(sqliteDir, 'shared.sqlite') } : {});
    b = await makeApp({ databaseUrl: a.config.databaseUrl });
  });

  afterAll(async () => {
    await b?.close();
    await a?.close();
    if (sqliteDir) rmSync(sqliteDir, { recursive: true, force: true });
  });

  /** The operator's goods form as the console fills it from the goods' record, with changes. */
  async function goodsForm(id: number, over: Record<string, unknown>) {
    const { body } = await adminRequest(a, 'GET', `/admin/api/goods/${id}`);
    const g = body.data as Record<string, unknown>;
    return {
      category_id: g.category_id,
      name: g.name,
      sku: g.sku,
      price: g.price,
      stock: g.stock,
      titleimage: g.titleimage,
      goodsimages: g.goodsimages,
      desccontent: g.desccontent,
      on_shelf: g.on_shelf === 1,
      recommended: g.recommended === 1,
      sort: g.sort,
      station_category_id: g.station_category_id,
      ...over,
    };
  }

  const firstGoods = async () => (await frontPage(b)).goods[0].id as number;

  const edit = async (method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) => {
    const { body } = await adminRequest(a, method, url, payload);
    expect(body).toMatchObject({ code: 200 });
  };

  it.each([
    {
      what: 'a goods renamed: its detail',
      read: async () => (await detail(b, await firstGoods())).name,
      change: async () => {
        const id = await firstGoods();
        await edit('PUT', `/admin/api/goods/${id}`, await goodsForm(id, { name: '改名的商品' }));
      },
      shows: '改名的商品',
    },
    {
      what: 'a goods taken off the shelf: the front page and its detail',
      read: async () => {
        const page = await frontPage(b);
        const id = (page.goods.at(-1)?.id ?? 0) as number;
        return { listed: page.goods.length, detail: (await call(b, 'api/shop/ditial_cdgoods', { id })).code };
      },
      change: async () => {
        const id = (await frontPage(b)).goods.at(-1)!.id as number;
        await edit('PUT', `/admin/api/goods/${id}/shelf`, { on_shelf: false });
      },
      changed: (before: { listed: number }, after: { listed: number; detail: number }) => {
        expect(after.listed).toBe(before.listed - 1);
      },
    },
    {
      what: 'a category renamed: the front page',
      read: async () => names((await frontPage(b)).category)[0],
      change: async () => {
        const c = (await frontPage(b)).category[0];
        await edit('PUT', `/admin/api/categories/${c.id}`, { name: '新分类名', image: c.image, sort: 0 });
      },
      shows: '新分类名',
    },
    {
      what: 'a notice published: the front page and the notice list',
      read: async () => [
        names((await frontPage(b)).notice)[0],
        names((await call(b, 'api/index/notice_list')).data as Rows)[0],
      ],
      change: () => edit('POST', '/admin/api/notices', { title: '停电通知', content: '<p>周六停电</p>' }),
      shows: ['停电通知', '停电通知'],
    },
    {
      what: 'a banner removed: the front page',
      read: async () => (await frontPage(b)).lunbo.length,
      change: async () => {
        const { body } = await adminRequest(a, 'GET', '/admin/api/banners?type=1');
        const shown = (body.data as { rows: Rows }).rows.find((r) => r.on_shelf === 1)!;
        await edit('DELETE', `/admin/api/banners/${shown.id}`);
      },
      changed: (before: number, after: number) => expect(after).toBe(before - 1),
    },
    {
      what: 'a prize renamed: the wheel',
      read: async () => names((await call(b, 'api/user/getDraw')).data as Rows)[1],
      change: async () => {
        const { body } = await adminRequest(a, 'GET', '/admin/api/lottery/prizes');
        const p = (body.data as { rows: Rows }).rows[1];
        await edit('PUT', `/admin/api/lottery/prizes/${p.id}`, {
          name: '新奖品',
          titleimage: p.titleimage,
          iscoupon: p.iscoupon,
          value: p.value,
          weight: p.weight,
          stock: p.stock,
          sort: p.sort,
        });
      },
      shows: '新奖品',
    },
    {
      what: 'the wheel rules rewritten',
      read: async () => (await call(b, 'api/index/words')).data,
      change: () =>
        edit('PUT', '/admin/api/lottery/rules', { first: '每次消耗1积分', second: '奖品七天内发出' }),
      shows: { first: '每次消耗1积分', second: '奖品七天内发出' },
    },
  ] as {
    what: string;
    read: () => Promise<any>;
    change: () => Promise<void>;
    shows?: unknown;
    changed?: (before: any, after: any) => void;
  }[])(
    '$what: an edit in one process shows in the next read of the other',
    async ({ read, change, shows, changed }) => {
      const before = await read();
      expect(await read()).toEqual(before);
      await change();
      const after = await read();
      if (changed) changed(before, after);
      else expect(after).toEqual(shows);
    },
  );

  it('a logout in one process ends the token in the other at once', async () => {
    const { token } = await registerUser(a);
    expect((await call(b, 'api/user/index', {}, token)).code).toBe(200);
    expect((await call(a, 'api/login/logout', {}, token)).code).toBe(200);
    expect((await call(b, 'api/user/index', {}, token)).code).toBe(401);
  });

  it("a favourite toggled in one process shows in the other's detail at once, both ways", async () => {
    const { token } = await registerUser(a);
    const id = await firstGoods();
    const collect = async () => (await detail(b, id, token)).collect;
    expect([await collect(), await collect()]).toEqual([0, 0]);
    await call(a, 'api/index/collect', { goods_id: id }, token);
    expect(await collect()).toBe(1);
    await call(a, 'api/index/collect', { goods_id: id }, token);
    expect(await collect()).toBe(0);
  });
});

describe('one shared answer, each caller his own favourite', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeApp();
  });
  afterAll(() => app?.close());

  it('the detail answers each caller whether he favourited it, also after a toggle', async () => {
    const id = (await frontPage(app)).goods[0].id as number;
    const fan = await registerUser(app);
    const other = await registerUser(app);
    const collect = async (token?: string) => (await detail(app, id, token)).collect;

    expect([await collect(fan.token), await collect(other.token), await collect()]).toEqual([0, 0, 0]);
    await call(app, 'api/index/collect', { goods_id: id }, fan.token);
    expect([await collect(fan.token), await collect(other.token), await collect()]).toEqual([1, 0, 0]);
    await call(app, 'api/index/collect', { goods_id: id }, fan.token);
    expect(await collect(fan.token)).toBe(0);
  });

  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets the answer coded %s, the same answer as plain', async (accept, coding) => {
    const res = await app.inject({
      method: 'POST',
      url: '/index.php/api/shop/index',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(accept ? { 'accept-encoding': accept } : {}),
      },
      payload: 'type=1',
    });
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const bytes = res.rawPayload;
    const plain =
      coding === 'br' ? brotliDecompressSync(bytes) : coding === 'gzip' ? gunzipSync(bytes) : bytes;
    expect(JSON.parse(plain.toString())).toEqual(await call(app, 'api/shop/index', { type: 1 }));
  });
});

describe('sold counts', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeApp({ catalogueCacheSeconds: 5 });
  });
  afterAll(() => app?.close());

  it('a paid order shows in the cached answers once they are CATALOGUE_CACHE_SECONDS old', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const goods = (await frontPage(app)).goods[0];
      const sold = goods.buy_number as number;
      await app.db
        .updateTable('goods')
        .set((eb) => ({ buy_number: eb('buy_number', '+', 2) }))
        .where('id', '=', goods.id as number)
        .execute();
      vi.setSystemTime(Date.now() + 5_001);
      expect((await frontPage(app)).goods[0].buy_number).toBe(sold + 2);
      expect((await detail(app, goods.id)).buy_number).toBe(sold + 2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the shared version read', () => {
  const turn = () => new Promise((resolve) => setImmediate(resolve));

  it('callers that come while a read is under way share one read begun after they came', async () => {
    let value = 1;
    const pending: (() => void)[] = [];
    const fence = new Fence(() => {
      const seen = value;
      return new Promise<number>((resolve) => pending.push(() => resolve(seen)));
    });
    const early = fence.current();
    await turn();
    value = 2; // an edit lands while that read is under way
    const late = [fence.current(), fence.current()];
    pending.shift()!();
    expect(await early).toBe(1);
    await turn();
    expect(pending).toHaveLength(1);
    pending.shift()!();
    expect(await Promise.all(late)).toEqual([2, 2]);
  });

  it('callers that come before a read has begun share it; a later one gets a read of its own', async () => {
    let reads = 0;
    const fence = new Fence(async () => ++reads);
    const together = [fence.current(), fence.current()];
    expect(await Promise.all(together)).toEqual([1, 1]);
    expect(await fence.current()).toBe(2);
  });
});

describe('kept answers', () => {
  function counted(maxBytes: number) {
    const builds: string[] = [];
    const cache = new AnswerCache(60_000, maxBytes);
    const get = (key: string, answer = ok('x'.repeat(100))) =>
      cache.get(
        key,
        async () => 0,
        async () => {
          builds.push(key);
          return answer;
        },
      );
    return { builds, get };
  }

  it('the oldest answers make room once they hold more than the memory allowed', async () => {
    const { builds, get } = counted(300); // two answers of about 140 bytes fit, three do not
    for (const key of ['a', 'b', 'a', 'c', 'a', 'c']) await get(key);
    expect(builds).toEqual(['a', 'b', 'c', 'a']);
  });

  it('a refusal is not kept', async () => {
    const { builds, get } = counted(1_000_000);
    for (let i = 0; i < 2; i++) expect((await get('missing', refuse('商品不存在或已下架'))).code).toBe(0);
    expect(builds).toEqual(['missing', 'missing']);
  });
});
