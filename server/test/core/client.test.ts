import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
  return dist;
}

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
