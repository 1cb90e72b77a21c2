import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp } from '../helpers/app.js';

// An entry page with a script of its own and a data block; the lottery tab adds a script for newcomers.
const entry =
  '<!doctype html><html><head><script>window.__newcomer = !localStorage.token;</script>' +
  '<script type="application/json" id="x">{"a":1}</script></head><body><div id="app"></div>' +
  '<script type="module" src="/assets/index-1.js"></script></body></html>';
const manifest = {
  'index.html': { file: 'assets/index-1.js', isEntry: true },
  'src/pagesB/wx_login/login.vue': { file: 'assets/login-2.js', imports: ['index.html'] },
};

function clientBuild(): string {
  const dist = mkdtempSync(join(tmpdir(), 'tavrelo-dist-'));
  mkdirSync(join(dist, '.vite'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), entry);
  writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest));
  return dist;
}

/** The scripts a page runs from its own text, by the hash a policy names them with. */
const runScripts = (html: string) =>
  [...html.matchAll(/<script(?![^>]*(?:src=|application\/json))[^>]*>([\s\S]*?)<\/script>/g)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
  );

const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([key]) => key === name)
    ?.slice(1);

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp({ appDist: clientBuild() });
});
afterAll(() => app.close());

describe('security headers', () => {
  it.each([
    ['GET', '/pages/index/index'],
    ['GET', '/index.html'],
    ['GET', '/healthz'],
    ['POST', '/index.php/api/net/version'],
    ['GET', '/no/such/file.png'],
  ] as const)('%s %s may be framed by no site and sends only its origin elsewhere', async (method, url) => {
    const res = await app.inject({ method, url });
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(directive(String(res.headers['content-security-policy']), 'frame-ancestors')).toEqual(["'none'"]);
  });

  it.each([
    ['/index.html', 1],
    ['/pages/choujiang/choujiang', 2],
  ])(
    '%s runs exactly the scripts written into it (%i), those of this origin and no eval but WebAssembly',
    async (url, count) => {
      const res = await app.inject({ method: 'GET', url });
      const scripts = directive(String(res.headers['content-security-policy']), 'script-src');
      const written = runScripts(res.body);
      expect(written).toHaveLength(count);
      expect(scripts?.sort()).toEqual(["'self'", "'wasm-unsafe-eval'", ...written].sort());
    },
  );
});
