import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeApp } from '../helpers/app.js';

const entry = '<!doctype html><title>Tavrelo</title><div id="app"></div>';

function clientBuild(): string {
  const dist = mkdtempSync(join(tmpdir(), 'tavrelo-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), entry);
  writeFileSync(join(dist, 'assets', 'index-3f2a9c1b.js'), 'console.log(1)');
  writeFileSync(join(dist, 'version.json'), '{"version":"abc"}');
  writeFileSync(join(dist, 'favicon.ico'), 'icon');
  writeFileSync(join(dist, 'sw.js'), 'self.skipWaiting()');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Tavrelo"}');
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

const decoders: Record<string, (bytes: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (bytes) => bytes };

describe('with a compressed client build', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeApp({ appDist: compressedBuild() });
  });
  afterAll(() => app.close());

  it.each([
    ['/', 'br, gzip', 'br', entry, 'no-cache'],
    ['/pages/my/my', 'gzip, deflate', 'gzip', entry, 'no-cache'],
    ['/', '', 'none', entry, 'no-cache'],
    ['/assets/entry-5d1e0c2a.js', 'gzip, deflate, br', 'br', script, 'public, max-age=31536000, immutable'],
    ['/assets/entry-5d1e0c2a.js', 'gzip', 'gzip', script, 'public, max-age=31536000, immutable'],
    ['/assets/entry-5d1e0c2a.js', 'identity', 'none', script, 'public, max-age=31536000, immutable'],
  ])('answers %s for Accept-Encoding "%s" with its %s copy, cached as the file is', async (url, accepted, encoding, text, cacheControl) => {
    const res = await app.inject({ method: 'GET', url, headers: accepted ? { 'accept-encoding': accepted } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decoders[encoding](res.rawPayload).toString()).toBe(text);
  });
});

describe('with a client build', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeApp({ appDist: clientBuild() });
  });
  afterAll(() => app.close());

  it.each(['/', '/index.html', '/pages/index/index?scene=ABC234', '/pagesB/orderdetail/orderdetail?id=3', '/pagesC/myshop/myshop', '/pages/no/such/route'])(
    'answers %s with the entry page, always revalidated',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toBe(entry);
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

  it.each(['/assets/missing-00000000.js', '/assets/img/missing.jpg', '/other/path'])('answers a missing file %s with 404', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('Tavrelo');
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
    const asset = await app.inject({ method: 'GET', url: '/console/assets/index-9a8b7c6d.js', headers: { 'accept-encoding': 'gzip, br' } });
    expect(asset.headers['content-encoding']).toBe('br');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(brotliDecompressSync(asset.rawPayload).toString()).toBe(script);

    const page = await app.inject({ method: 'GET', url: '/console/orders', headers: { 'accept-encoding': 'gzip, br' } });
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.body).toBe(entry);
  });
});
