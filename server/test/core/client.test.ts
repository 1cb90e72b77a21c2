import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addBanner, addCategory, addGoods } from '../../src/modules/mall/catalogue.js';
import { addNotice } from '../../src/modules/notice/service.js';
import { call, makeApp } from '../helpers/app.js';
import { adminRequest } from '../helpers/operator.js';

const entry = '<!doctype html><html><head><title>Tavrelo</title></head><body><div id="app"></div></body></html>';

/** The front page the entry page carries, as the client reads it: the JSON element's text. */
function writtenFrontPage(html: string) {
  const element = /<script type="application\/json" id="front-page">(.*?)<\/script>/s.exec(html);
  return element ? JSON.parse(element[1]) : null;
}

// A page chunk importing a shared chunk, which imports the entry (already loaded: never preloaded).
const manifest = {
  'index.html': { file: 'assets/index-3f2a9c1b.js', isEntry: true, css: ['assets/index-1.css'] },
  'src/pages/choujiang/choujiang.vue': { file: 'assets/choujiang-a1.js', imports: ['_wheel-b2.js', 'index.html'], css: ['assets/choujiang-a1.css'] },
  '_wheel-b2.js': { file: 'assets/wheel-b2.js', imports: ['index.html'], css: ['assets/wheel-b2.css'] },
};

function clientBuild(): string {
  const dist = mkdtempSync(join(tmpdir(), 'tavrelo-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), entry);
  writeFileSync(join(dist, 'assets', 'index-3f2a9c1b.js'), 'console.log(1)');
  writeFileSync(join(dist, 'version.json'), '{"version":"abc"}');
  writeFileSync(join(dist, 'favicon.ico'), 'icon');
  mkdirSync(join(dist, '.vite'));
  writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest));
  return dist;
}

describe('with a client build', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeApp({ appDist: clientBuild() });
  });
  afterAll(() => app.close());

  it.each(['/index.html', '/pagesB/orderdetail/orderdetail?id=99999', '/pagesB/orderdetail/orderdetail?id=x', '/pagesC/myshop/myshop', '/pages/no/such/route'])(
    'answers %s with the entry page, always revalidated',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toBe(entry);
    },
  );

  it.each(['/', '/pages/index/index?scene=ABC234'])('answers the home tab %s with its front page written into the entry page', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body.replace(/<link[^>]*>|<script[^>]*>.*?<\/script>/gs, '')).toBe(entry);
    expect(writtenFrontPage(res.body)).toEqual(await call(app, 'api/shop/index', { type: '1' }));
  });

  it("fetches a lazy page's chunks and styles beside the entry script", async () => {
    const html = (await app.inject({ method: 'GET', url: '/pages/choujiang/choujiang' })).body;
    expect(html.match(/<link[^>]*>/g)).toEqual([
      '<link rel="modulepreload" crossorigin href="/assets/choujiang-a1.js">',
      '<link rel="modulepreload" crossorigin href="/assets/wheel-b2.js">',
      '<link rel="preload" as="style" crossorigin href="/assets/choujiang-a1.css">',
      '<link rel="preload" as="style" crossorigin href="/assets/wheel-b2.css">',
    ]);
  });

  it.each([
    ['/assets/index-3f2a9c1b.js', 'public, max-age=31536000, immutable'],
    ['/version.json', 'no-store'],
  ])('serves %s with cache-control %s', async (url, cacheControl) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it.each(['/assets/missing-00000000.js', '/assets/img/missing.jpg', '/other/path'])('answers a missing file %s with 404', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('Tavrelo');
  });

  it('keeps markup in the data from ending the element, and preloads the first banner', async () => {
    const title = '</script><script>alert(1)</script><!-- \u2028 $& $\' &amp;';
    await addNotice(app.db, { title, content: '<p>x</p>' });
    const category = await addCategory(app.db, { goodsType: 1, name: '数码', sort: 0, image: '/uploads/c.png' });
    const goodsId = await addGoods(app.db, {
      goodsType: 1, categoryId: category, name: '耳机', sku: '1副', price: 100, stock: 5, buyNumber: 0,
      titleimage: '/uploads/g.png', goodsimages: ['/uploads/g.png'], desccontent: '', recommended: true, sort: 0, createdAt: 1_700_000_000,
    });
    await addBanner(app.db, { goodsType: 1, goodsId, sort: -1, image: '/uploads/banner-1.png?a=1&b="2"' });

    const html = (await app.inject({ method: 'GET', url: '/pages/index/index' })).body;
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    expect(html).not.toContain('\u2028');
    expect(html).toContain('<link rel="preload" as="image" href="/uploads/banner-1.png?a=1&amp;b=&quot;2&quot;" fetchpriority="high">');
    const written = writtenFrontPage(html);
    expect(written.data.notice.map((n: { title: string }) => n.title)).toContain(title);
    expect(written.data.lunbo[0].image).toBe('/uploads/banner-1.png?a=1&b="2"');
  });

  it("preloads a goods detail's first carousel picture and writes no answer, which tells the caller's favourite", async () => {
    const detail = await call(app, 'api/shop/ditial_cdgoods', { id: '3' });
    const html = (await app.inject({ method: 'GET', url: '/pagesB/orderdetail/orderdetail?id=3&type=1' })).body;
    expect(html).toContain(`<link rel="preload" as="image" href="${(detail.data as { goodsimages: string[] }).goodsimages[0]}" fetchpriority="high">`);
    expect(writtenFrontPage(html)).toBeNull();
  });

  it("writes an operator's edit into the next entry page", async () => {
    await adminRequest(app, 'POST', '/admin/api/notices', { title: '刚发布的公告', content: '<p>内容</p>' });
    const written = writtenFrontPage((await app.inject({ method: 'GET', url: '/' })).body);
    expect(written.data.notice[0].title).toBe('刚发布的公告');
  });

  it('keeps API paths to the API', async () => {
    const res = await app.inject({ method: 'GET', url: '/index.php/api/net/version' });
    expect(res.json()).toMatchObject({ code: 404 });
    expect(await call(app, 'api/net/version')).toMatchObject({ code: 200 });
  });
});

describe('without a client build', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeApp();
  });
  afterAll(() => app.close());

  it('answers the API and nothing for pages', async () => {
    expect(await call(app, 'api/net/version')).toMatchObject({ code: 200 });
    for (const url of ['/', '/pages/index/index']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.headers['content-type']).not.toMatch(/html/);
    }
  });
});
