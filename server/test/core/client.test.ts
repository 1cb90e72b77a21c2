import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dropCatalogue } from '../../src/cache/version.js';
import { addBanner, addCategory, addGoods } from '../../src/modules/mall/catalogue.js';
import { addNotice } from '../../src/modules/notice/service.js';
import { call, makeApp } from '../helpers/app.js';
import { adminRequest } from '../helpers/operator.js';

const entry =
  '<!doctype html><html><head><title>Tavrelo</title></head><body><div id="app"></div></body></html>';

/** The front page the entry page carries, as the client reads it: the JSON element's text. */
function writtenFrontPage(html: string) {
  const element = /<script type="application\/json" id="front-page">(.*?)<\/script>/s.exec(html);
  return element ? JSON.parse(element[1]) : null;
}

// A page chunk importing a shared chunk, which imports the entry (already loaded: never preloaded).
const manifest = {
  'index.html': { file: 'assets/index-3f2a9c1b.js', isEntry: true, css: ['assets/index-1.css'] },
  'src/pages/choujiang/choujiang.vue': {
    file: 'assets/choujiang-a1.js',
    imports: ['_wheel-b2.js', 'index.html'],
    css: ['assets/choujiang-a1.css'],
  },
  '_wheel-b2.js': { file: 'assets/wheel-b2.js', imports: ['index.html'], css: ['assets/wheel-b2.css'] },
  'src/pagesB/wx_login/login.vue': {
    file: 'assets/login-c3.js',
    imports: ['index.html'],
    css: ['assets/login-c3.css'],
  },
};

function clientBuild(): string {
  const dist = mkdtempSync(join(tmpdir(), 'tavrelo-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), entry);
  writeFileSync(join(dist, 'assets', 'index-3f2a9c1b.js'), 'console.log(1)');
  writeFileSync(join(dist, 'version.json'), '{"version":"abc"}');
  writeFileSync(join(dist, 'favicon.ico'), 'icon');
  writeFileSync(join(dist, 'sw.js'), 'self.skipWaiting()');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Tavrelo"}');
  mkdirSync(join(dist, '.vite'));
  writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest));
  return dist;
}

const script = `export const greeting = ${JSON.stringify('你好'.repeat(400))};`;

/** A build with the compressed copies the build step writes beside its files. */
function compressedBuild(): string {
  const dist = clientBuild();
  writeFileSync(join(dist, 'assets', 'entry-5d1e0c2a.js'), script);
  for (const file of ['index.html', 'assets/entry-5d1e0c2a.js']) {
    const source = Buffer.from(file === 'index.html' ? entry : script);
    writeFileSync(join(dist, `${file}.br`), brotliCompressSync(source));
    writeFileSync(join(dist, `${file}.gz`), gzipSync(source));
  }
  return dist;
}

const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (bytes) => bytes,
};

describe('with a compressed client build', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeApp({ appDist: compressedBuild() });
  });
  afterAll(() => app.close());

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['', 'none'],
  ])(
    'answers the home entry page, written with its first data, for Accept-Encoding "%s" as %s, never cached',
    async (accepted, encoding) => {
      const res = await app.inject({
        method: 'GET',
        url: '/',
        headers: accepted ? { 'accept-encoding': accepted } : {},
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(decoders[encoding](res.rawPayload).toString()).toMatch(
        /<script type="application\/json" id="front-page">.*<\/script><\/head>/,
      );
    },
  );

  it.each([
    ['/assets/entry-5d1e0c2a.js', 'gzip, deflate, br', 'br', script, 'public, max-age=31536000, immutable'],
    ['/assets/entry-5d1e0c2a.js', 'gzip', 'gzip', script, 'public, max-age=31536000, immutable'],
    ['/assets/entry-5d1e0c2a.js', 'identity', 'none', script, 'public, max-age=31536000, immutable'],
  ])(
    'answers %s for Accept-Encoding "%s" with its %s copy, cached as the file is',
    async (url, accepted, encoding, text, cacheControl) => {
      const res = await app.inject({
        method: 'GET',
        url,
        headers: accepted ? { 'accept-encoding': accepted } : {},
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
      expect(res.headers['cache-control']).toBe(cacheControl);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(decoders[encoding](res.rawPayload).toString()).toBe(text);
    },
  );
});

describe('with a client build', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeApp({ appDist: clientBuild() });
  });
  afterAll(() => app.close());

  it.each([
    '/index.html',
    '/pagesB/orderdetail/orderdetail?id=99999',
    '/pagesB/orderdetail/orderdetail?id=x',
    '/pagesC/myshop/myshop',
    '/pages/no/such/route',
  ])('answers %s with the entry page, always revalidated', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).toBe(entry);
  });

  it.each(['/', '/pages/index/index?scene=ABC234'])(
    'answers the home tab %s with its front page written into the entry page',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body.replace(/<link[^>]*>|<script[^>]*>.*?<\/script>/gs, '')).toBe(entry);
      expect(writtenFrontPage(res.body)).toEqual(await call(app, 'api/shop/index', { type: '1' }));
    },
  );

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
    [
      true,
      [
        '<link rel="modulepreload" crossorigin href="/assets/login-c3.js"><link rel="preload" as="style" crossorigin href="/assets/login-c3.css">',
      ],
    ],
    [false, []],
  ])(
    'has the lottery tab fetch the login page beside the script only for a newcomer (%s)',
    async (newcomer, inserted) => {
      const html = (await app.inject({ method: 'GET', url: '/pages/choujiang/choujiang' })).body;
      const scripts = [...html.matchAll(/<script>(.*?)<\/script>/gs)].map((m) => m[1]);
      expect(scripts).toHaveLength(1);
      const added: string[] = [];
      const document = {
        head: { insertAdjacentHTML: (_where: string, markup: string) => added.push(markup) },
      };
      new Function('window', 'document', scripts[0])({ __newcomer: newcomer }, document);
      expect(added).toEqual(inserted);
      expect((await app.inject({ method: 'GET', url: '/pages/index/index' })).body).not.toContain(
        '__newcomer',
      );
    },
  );

  it.each([
    ['/assets/index-3f2a9c1b.js', 'public, max-age=31536000, immutable'],
    ['/version.json', 'no-store'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('serves %s with cache-control %s', async (url, cacheControl) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it.each(['/assets/missing-00000000.js', '/assets/img/missing.jpg', '/other/path'])(
    'answers a missing file %s with 404',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('Tavrelo');
    },
  );

  it('keeps markup in the data from ending the element, and preloads the first banner', async () => {
    const title = "</script><script>alert(1)</script><!-- \u2028 $& $' &amp;";
    await addNotice(app.db, { title, content: '<p>x</p>' });
    const category = await addCategory(app.db, {
      goodsType: 1,
      name: '数码',
      sort: 0,
      image: '/uploads/c.png',
    });
    const goodsId = await addGoods(app.db, {
      goodsType: 1,
      categoryId: category,
      name: '耳机',
      sku: '1副',
      price: 100,
      stock: 5,
      buyNumber: 0,
      titleimage: '/uploads/g.png',
      goodsimages: ['/uploads/g.png'],
      desccontent: '',
      recommended: true,
      sort: 0,
      createdAt: 1_700_000_000,
    });
    await addBanner(app.db, { goodsType: 1, goodsId, sort: -1, image: '/uploads/banner-1.png?a=1&b="2"' });
    await dropCatalogue(app.db);

    const html = (await app.inject({ method: 'GET', url: '/pages/index/index' })).body;
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    expect(html).not.toContain('\u2028');
    const written = writtenFrontPage(html);
    expect(written.data.notice.map((n: { title: string }) => n.title)).toContain(title);
    const banner = written.data.lunbo[0].image as string;
    expect(banner).toMatch(/^http:\/\/[^/]+\/uploads\/banner-1\.png\?a=1&b="2"$/);
    expect(html).toContain(
      `<link rel="preload" as="image" href="${banner.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" fetchpriority="high">`,
    );
  });

  it("preloads a goods detail's first carousel picture and writes no answer, which tells the caller's favourite", async () => {
    const detail = await call(app, 'api/shop/ditial_cdgoods', { id: '3' });
    const html = (await app.inject({ method: 'GET', url: '/pagesB/orderdetail/orderdetail?id=3&type=1' }))
      .body;
    expect(html).toContain(
      `<link rel="preload" as="image" href="${(detail.data as { goodsimages: string[] }).goodsimages[0]}" fetchpriority="high">`,
    );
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

describe('with a compressed console build', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'tavrelo-console-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), entry);
    writeFileSync(join(dist, 'assets', 'index-9a8b7c6d.js'), script);
    writeFileSync(join(dist, 'assets', 'index-9a8b7c6d.js.br'), brotliCompressSync(script));
    app = await makeApp({ consoleDist: dist });
  });
  afterAll(() => app.close());

  it('sends a hashed file as its brotli copy, cached for a year, and the entry revalidated', async () => {
    const asset = await app.inject({
      method: 'GET',
      url: '/console/assets/index-9a8b7c6d.js',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(asset.headers['content-encoding']).toBe('br');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(brotliDecompressSync(asset.rawPayload).toString()).toBe(script);

    const page = await app.inject({
      method: 'GET',
      url: '/console/orders',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.body).toBe(entry);
  });
});
