import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goodsType } from '../../src/db/tables/catalogue.js';
import { makeApp } from '../helpers/app.js';
import { addTestGoods } from '../mall/fixtures.js';
import {
  accountsOf,
  goodsRow,
  payingBuyer,
  quickBuyer,
  setAccounts,
  submit,
  withPassword,
} from './fixtures.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

const ordersOf = (goodsId: number) =>
  app.db
    .selectFrom('orders')
    .select(['user_id', 'count', 'balance_part'])
    .where('goods_id', '=', goodsId)
    .execute();

describe('parallel submissions', () => {
  it('never oversell: 50 buyers ordering the last 10 pieces at once get 10 orders, none counted sold before paying', async () => {
    const { id } = await addTestGoods(app, { price: 990, stock: 10 });
    const buyers = await Promise.all(Array.from({ length: 50 }, () => quickBuyer(app)));

    const answers = await Promise.all(buyers.map((b) => submit(app, b, { id })));

    expect(answers.filter((a) => a.code === 200)).toHaveLength(10);
    for (const refused of answers.filter((a) => a.code !== 200))
      expect(refused).toMatchObject({ code: 0, msg: '商品已售罄' });
    expect(await goodsRow(app, id)).toEqual({ stock: 0, buy_number: 0 });
    expect(await ordersOf(id)).toHaveLength(10);
  });

  it('never take the balance below zero, and every fen taken belongs to an order', async () => {
    const b = await payingBuyer(app);
    await setAccounts(app, b.id, { usem: 8000 });
    const { id } = await addTestGoods(app, { price: 3000, stock: 10 });

    const answers = await Promise.all(
      Array.from({ length: 4 }, () => submit(app, b, { id, usem: 1, ...withPassword })),
    );

    const { usem } = await accountsOf(app, b.id);
    const taken = (await ordersOf(id)).reduce((sum, o) => sum + o.balance_part, 0);
    expect(usem).toBeGreaterThanOrEqual(0);
    expect(usem + taken).toBe(8000);
    expect(answers.filter((a) => a.code === 100)).toHaveLength(2);
    const { stock } = await goodsRow(app, id);
    expect(stock + (await ordersOf(id)).length).toBe(10);
  });

  it('never take points below zero', async () => {
    const b = await payingBuyer(app);
    await setAccounts(app, b.id, { draw: 500 });
    const { id } = await addTestGoods(app, { goodsType: goodsType.points, price: 200, stock: 10 });

    const answers = await Promise.all(
      Array.from({ length: 4 }, () => submit(app, b, { id, type: 2, ...withPassword })),
    );

    expect(answers.map((a) => a.code).sort()).toEqual([0, 0, 100, 100]);
    expect(answers.filter((a) => a.code === 0).map((a) => a.msg)).toEqual(['积分不足', '积分不足']);
    expect(await accountsOf(app, b.id)).toMatchObject({ draw: 100 });
    expect(await goodsRow(app, id)).toEqual({ stock: 8, buy_number: 2 });
  });
});
