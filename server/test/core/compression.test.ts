import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api } from '../../src/http/api.js';
import { envelopeSchema } from '@tavrelo/contract/envelope';
import { ok } from '../../src/http/envelope.js';
import { anyAnswer } from '../support/answer-check.js';
import { makeApp } from '../helpers/app.js';

let app: FastifyInstance;
const notices = Array.from({ length: 40 }, (_, i) => ({
  id: i,
  title: `公告${i}`,
  body: '今日上新，欢迎选购',
}));
const ready = brotliCompressSync(JSON.stringify(ok(notices)));

beforeAll(async () => {
  app = await makeApp();
  api(app, 'test/large', { auth: 'public', answers: anyAnswer }, async () => ok(notices));
  api(app, 'test/small', { auth: 'public', answers: anyAnswer }, async () => ok({ id: 1 }));
  // An answer kept ready compressed, as a cache of hot reads sends it.
  const schema = { response: { 200: envelopeSchema(anyAnswer) } };
  app.post('/index.php/test/ready', { schema }, (_req, reply) =>
    reply.type('application/json; charset=utf-8').header('content-encoding', 'br').send(ready),
  );
});

afterAll(() => app.close());

const post = (path: string, acceptEncoding?: string) =>
  app.inject({
    method: 'POST',
    url: `/index.php/${path}`,
    headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
  });

describe('API answers on the wire', () => {
  it.each([
    ['test/large', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['test/large', 'gzip', 'gzip', gunzipSync],
  ] as const)('compresses %s (over 1 KB) for "%s" with %s', async (path, accepted, encoding, decode) => {
    const res = await post(path, accepted);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.rawPayload.length).toBeLessThan(JSON.stringify(ok(notices)).length / 2);
    expect(JSON.parse(decode(res.rawPayload).toString())).toEqual(ok(notices));
  });

  it.each([
    ['test/large', undefined],
    ['test/small', 'br, gzip'],
  ])('sends %s plainly for Accept-Encoding %s', async (path, accepted) => {
    const res = await post(path, accepted);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ code: 200 });
  });

  it('leaves an answer that is already compressed as it is', async () => {
    const res = await post('test/ready', 'br, gzip');
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.rawPayload.equals(ready)).toBe(true);
  });
});
