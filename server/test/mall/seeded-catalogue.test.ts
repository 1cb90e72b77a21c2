import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeApp } from '../helpers/app.js';

let app: FastifyInstance;
const pages: Record<number, any> = {};
const details: any[] = [];

beforeAll(async () => {
  app = await makeApp();
  for (const type of [1, 2]) pages[type] = (await call(app, 'api/shop/index', { type })).data;
  const ids = (await app.db.selectFrom('goods').select('id').execute()).map((g) => g.id);
  for (const id of ids) details.push((await call(app, 'api/shop/ditial_cdgoods', { id })).data);
});
afterAll(() => app.close());

const countOfType = async (table: 'categories' | 'goods' | 'banners', type: number) =>
  (await app.db.selectFrom(table).select('goods_type').execute()).filter((r) => r.goods_type === type).length;

async function fetchPng(url: string) {
  // Answers link pictures on the address the request came to (inject's own host); rows hold paths.
  const path = url.replace(/^http:\/\/localhost:80(?=\/)/, '');
  expect(path, url).toMatch(/^\/uploads\//);
  const res = await app.inject({ method: 'GET', url: path });
  expect(res.statusCode, url).toBe(200);
  expect(res.headers['content-type']).toBe('image/png');
  return { body: res.rawPayload, png: PNG.sync.read(res.rawPayload) };
}

const imgSources = (html: string) => [...html.matchAll(/<img[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);

describe('the demo catalogue', () => {
  // money goods: the twelve shop goods and the station package
  it.each([
    [1, 13],
    [2, 8],
  ])('goods type %i has 4+ categories, %i goods, 3 banners', async (type, goods) => {
    expect(await countOfType('categories', type)).toBeGreaterThanOrEqual(4);
    expect(await countOfType('goods', type)).toBe(goods);
    expect(await countOfType('banners', type)).toBe(3);
    expect(pages[type].goods.length + pages[type].big.length).toBe(goods);
    expect(pages[type].goods.length).toBeGreaterThan(0);
    expect(pages[type].lunbo).toHaveLength(3);
  });

  it('has five notices', async () => {
    expect(await app.db.selectFrom('notices').select('id').execute()).toHaveLength(5);
  });

  it('gives every goods a specification, stock, sales, several pictures and a description with pictures', () => {
    expect(details).toHaveLength(21);
    for (const d of details) {
      expect(d.sku, d.name).not.toBe('');
      expect(d.stock).toBeGreaterThan(0);
      expect(d.buy_number).toBeGreaterThan(0);
      expect(d.goodsimages.length).toBeGreaterThanOrEqual(2);
      expect(imgSources(d.desccontent).length).toBeGreaterThanOrEqual(1);
      expect(d.price).toEqual(d.type === 1 ? expect.stringMatching(/^\d+\.\d{2}$/) : expect.any(Number));
    }
  });

  it('serves every picture it names as a PNG, products at least 600 px square and each its own', async () => {
    const notices = (await app.db.selectFrom('notices').select('content').execute()).flatMap((n) =>
      imgSources(n.content),
    );
    const frontPage = [1, 2].flatMap((t) => [
      ...pages[t].lunbo.map((b: any) => b.image),
      ...pages[t].category.map((c: any) => c.image),
    ]);
    const products = [
      ...new Set(details.flatMap((d) => [d.titleimage, ...d.goodsimages, ...imgSources(d.desccontent)])),
    ];
    for (const url of [...frontPage, ...notices]) await fetchPng(url);

    const hashes = new Set<string>();
    for (const url of products) {
      const { body, png } = await fetchPng(url);
      expect(png.width).toBeGreaterThanOrEqual(600);
      expect(png.height).toBe(png.width);
      hashes.add(createHash('sha256').update(body).digest('hex'));
    }
    expect(hashes.size).toBe(products.length);
  });
});
