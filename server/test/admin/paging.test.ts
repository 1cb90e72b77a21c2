import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, registerUser } from '../helpers/app.js';
import { adminData } from './operations-fixtures.js';

// A page is found by its rows' ids first and read whole after: the pages of a list, put
// together, must be the list, in its order, however its sort times tie.
let app: FastifyInstance;
let mobile: string;
const T0 = 1_700_000_000;

beforeAll(async () => {
  app = await makeApp();
  const user = await registerUser(app);
  mobile = user.mobile;
  const goods = await app.db
    .selectFrom('goods')
    .select(['id', 'name', 'titleimage'])
    .executeTakeFirstOrThrow();
  await app.db
    .insertInto('orders')
    .values(
      Array.from({ length: 7 }, (_, i) => ({
        user_id: user.id,
        number: `P${i}`,
        goods_type: 1,
        goods_id: goods.id,
        goods_name: goods.name,
        goods_image: goods.titleimage,
        price: 100,
        count: 1,
        total: 100,
        balance_part: 0,
        wechat_part: 100,
        state: 'completed',
        created_at: T0 + (i % 2),
      })),
    )
    .execute();
  await app.db
    .insertInto('withdrawals')
    .values(
      Array.from({ length: 5 }, () => ({
        user_id: user.id,
        bank: '银行',
        bankname: '张三',
        banknumber: '6222000011112222',
        amount: 20000,
        fee: 1600,
        real_account: 18400,
        account_type: 1,
        state: 'pending',
        created_at: T0,
      })),
    )
    .execute();
});
afterAll(() => app.close());

type Listed = { rows: { id: number }[]; total: number };

async function pages(url: string, limit: number, count: number) {
  const all: number[][] = [];
  for (let page = 1; page <= count; page++) {
    const listed = await adminData<Listed>(app, 'GET', `${url}&limit=${limit}&page=${page}`);
    all.push(listed.rows.map((r) => r.id));
  }
  return all;
}

describe('operator paging', () => {
  it('pages through orders newest first, ties by id, to an empty page after the last', async () => {
    const whole = await app.db
      .selectFrom('orders')
      .select('id')
      .where('number', 'like', 'P%')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    const ids = whole.map((o) => o.id);
    expect(await pages(`/admin/api/orders?q=${mobile}`, 3, 4)).toEqual([
      ids.slice(0, 3),
      ids.slice(3, 6),
      ids.slice(6),
      [],
    ]);
  });

  it('pages through waiting withdrawals the longest waiting first', async () => {
    const whole = (await app.db.selectFrom('withdrawals').select('id').orderBy('id').execute()).map(
      (w) => w.id,
    );
    expect(await pages(`/admin/api/withdrawals/search?state=pending&q=${mobile}`, 2, 3)).toEqual([
      whole.slice(0, 2),
      whole.slice(2, 4),
      whole.slice(4),
    ]);
    // the last four digits are how a caller names his number
    expect(await pages(`/admin/api/withdrawals/search?state=pending&q=${mobile.slice(-4)}`, 20, 1)).toEqual([
      whole,
    ]);
  });
});
