import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { makeApp } from '../helpers/app.js';
import { addTestGoods } from '../mall/fixtures.js';
import { orderRow, placedId, quickBuyer, submit } from './fixtures.js';

// The six random digits of the order numbers drawn next; other draws stay random.
const drawn = vi.hoisted(() => [] as number[]);
vi.mock('node:crypto', async (original) => {
  const crypto = await original<typeof import('node:crypto')>();
  const randomInt = (min: number, max?: number) =>
    max === 1_000_000 && drawn.length
      ? drawn.shift()!
      : max === undefined
        ? crypto.randomInt(min)
        : crypto.randomInt(min, max);
  return { ...crypto, default: { ...crypto, randomInt }, randomInt };
});

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());
afterEach(() => vi.useRealTimers());

it('draws another order number when two orders in one millisecond draw the same', async () => {
  const { id } = await addTestGoods(app, { price: 500, stock: 5 });
  const buyers = [await quickBuyer(app), await quickBuyer(app)];
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-03T08:00:00.000Z'));
  drawn.push(7, 7, 8);

  const answers = [await submit(app, buyers[0], { id }), await submit(app, buyers[1], { id })];

  expect(answers.map((a) => a.code)).toEqual([200, 200]);
  const numbers = await Promise.all(answers.map(async (a) => (await orderRow(app, placedId(a))).number));
  expect(numbers).toEqual([
    `${Date.parse('2025-03-03T08:00:00.000Z')}000007`,
    `${Date.parse('2025-03-03T08:00:00.000Z')}000008`,
  ]);
});
