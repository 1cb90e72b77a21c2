import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api } from '../../src/http/api.js';
import { ok } from '../../src/http/envelope.js';
import { anyAnswer } from '../support/answer-check.js';
import { call, makeApp, registerUser } from '../helpers/app.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
  api(app, 'test/caller', { auth: 'optional', answers: anyAnswer }, async ({ user }) =>
    ok(user ? user.id : 'anonymous'),
  );
});
afterAll(() => app.close());

describe("auth 'optional'", () => {
  it('answers the caller of a valid token', async () => {
    const user = await registerUser(app);
    expect(await call(app, 'test/caller', {}, user.token)).toMatchObject({ code: 200, data: user.id });
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'ab'.repeat(32)],
    ['junk', 'x'],
  ])('treats %s as anonymous, never 401', async (_name, token) => {
    expect(await call(app, 'test/caller', {}, token)).toMatchObject({ code: 200, data: 'anonymous' });
  });
});
