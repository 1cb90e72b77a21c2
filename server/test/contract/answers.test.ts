import { Type } from '@sinclair/typebox';
import { answers, strict } from '@tavrelo/contract/envelope';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api } from '../../src/http/api.js';
import { ok } from '../../src/http/envelope.js';
import { makeApp } from '../helpers/app.js';
import { mismatches } from '../support/answer-check.js';

let app: FastifyInstance;

// An answer that strays from its schema: a field the schema lacks, and a number as text.
const strayed = { id: '7', extra: 1, avatar: '/uploads/a.png' };

beforeAll(async () => {
  app = await makeApp({ publicUrl: 'https://shop.example', publicUrlSet: true });
  const declared = answers(strict({ id: Type.Integer(), avatar: Type.String() }));
  api(app, 'test/strayed', { auth: 'public', answers: declared }, async () => ok(strayed));
});
afterAll(() => app.close());

describe('answer schemas', () => {
  it.each([
    [
      'a path with no contract entry',
      () => api(app, 'api/shop/no_such', { auth: 'public' }, async () => ok()),
    ],
    [
      'a route under /index.php/ without an answer schema',
      () => app.post('/index.php/test/bare', async () => ok()),
    ],
  ])('refuse %s at registration', (_name, register) => {
    expect(register).toThrow(/answer/);
  });

  it('leave the answer as written, with its pictures linked, and report the mismatch', async () => {
    const res = await app.inject({ method: 'POST', url: '/index.php/test/strayed' });
    expect(res.body).toBe(JSON.stringify(ok({ ...strayed, avatar: 'https://shop.example/uploads/a.png' })));
    expect(mismatches.splice(0)).toEqual([expect.stringContaining('POST /index.php/test/strayed answered')]);
  });
});
