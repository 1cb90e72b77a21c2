import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withStockTaken } from '../../src/modules/order/stock.js';
import { makeApp } from '../helpers/app.js';
import { addTestGoods, takeOffShelf } from '../mall/fixtures.js';
import { goodsRow } from './fixtures.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp({}, { logLevel: 'silent', sweeps: false });
});
afterAll(() => app.close());

const marker = (name: string) =>
  app.db.selectFrom('cache_versions').select('version').where('name', '=', name).executeTakeFirst();

describe('taking stock with the order it is for', () => {
  it.each([
    ['enough pieces', 3, true, { stock: 0, buy_number: 2 }],
    ['too few pieces', 2, true, { stock: 2, buy_number: 0 }],
    ['goods off the shelf', 5, false, { stock: 5, buy_number: 0 }],
  ] as const)(
    '%s: the order and the stock are kept together or not at all',
    async (_, stock, onShelf, after) => {
      const { id } = await addTestGoods(app, { stock });
      if (!onShelf) await takeOffShelf(app, id);
      const pieces = 3;
      const name = `order-for-${id}`;
      const taken = await withStockTaken(app.db, { table: 'goods', id, pieces, sold: 2 }, async (trx) => {
        await trx.insertInto('cache_versions').values({ name, version: 1 }).execute();
        return 'placed';
      });

      const kept = after.stock !== stock;
      expect(taken).toBe(kept ? 'placed' : null);
      expect(await marker(name)).toEqual(kept ? { version: 1 } : undefined);
      expect(await goodsRow(app, id)).toEqual(after);
    },
  );
});
