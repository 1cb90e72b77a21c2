import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { adminRoute } from '../../src/admin/route.js';

describe('an operator route’s answer schema', () => {
  it('documents the answer without reshaping it', async () => {
    const app = Fastify();
    // Off the contract on purpose: a field it does not name, a fraction, a number as text.
    const sent = {
      code: 200,
      msg: 'success',
      data: { day: '2026-12-24', orders: '3', sales_fen: 1.5, extra: [1] },
    };
    adminRoute(app, 'GET', 'dashboard', 'dashboard', {}, async () => sent);
    await app.ready();
    const answer = await app.inject({ method: 'GET', url: '/admin/api/dashboard' });
    expect(answer.body).toBe(JSON.stringify(sent));
    await app.close();
  });

  it('is required of every route', () => {
    const app = Fastify();
    expect(() =>
      adminRoute(app, 'GET', 'nowhere', 'dashboard', {}, async () => ({ code: 200, msg: '', data: '' })),
    ).toThrow(/GET \/admin\/api\/nowhere has no answer schema/);
  });

  it('fails at start on a route that names no known permission', () => {
    const app = Fastify();
    const undeclared = adminRoute as (...args: unknown[]) => void;
    for (const access of [{}, undefined, 'everything'])
      expect(() =>
        undeclared(app, 'GET', 'dashboard', access, {}, async () => ({ code: 200, msg: '', data: '' })),
      ).toThrow(/GET \/admin\/api\/dashboard declares no known permission/);
  });
});
