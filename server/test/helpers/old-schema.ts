import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { expect } from 'vitest';
import { openDb } from '../../src/db/index.js';
import { migrating } from '../../src/db/migrate.js';
import { freshDatabaseUrl } from './app.js';

/**
 * A fresh database with the migrations up to `last` applied, as an older service left it,
 * typed loosely since today's table types do not describe it. The address outlives the
 * connection (a file for SQLite), so that an app can be opened on it afterwards.
 */
export async function databaseAt(last: string): Promise<{ databaseUrl: string; db: Kysely<any> }> {
  const url = await freshDatabaseUrl();
  const databaseUrl =
    url === ':memory:' ? join(await mkdtemp(join(tmpdir(), 'tavrelo-old-')), 'tavrelo.db') : url;
  const db = await openDb({ databaseUrl, dbPoolSize: 2 });
  expect((await migrating(db, (m) => m.migrateTo(last))).error).toBeUndefined();
  return { databaseUrl, db: db as Kysely<any> };
}

/** A user of the older service, with one default address. */
export async function olderBuyer(
  db: Kysely<any>,
  mobile: string,
): Promise<{ id: number; addressId: number }> {
  const { id } = await db
    .insertInto('users')
    .values({ mobile, nickname: mobile, jointime: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const address = await db
    .insertInto('addresses')
    .values({
      user_id: id,
      name: '王五',
      mobile: '13700001111',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '文三路100号',
      isdefault: 1,
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, addressId: address.id };
}

/** A money goods of 10.00 on the platform's shelf. */
export async function olderGoods(db: Kysely<any>, p: { stock: number; buyNumber?: number }): Promise<number> {
  const category =
    (await db.selectFrom('categories').select('id').executeTakeFirst()) ??
    (await db
      .insertInto('categories')
      .values({ goods_type: 1, name: '分类' })
      .returning('id')
      .executeTakeFirstOrThrow());
  const { id } = await db
    .insertInto('goods')
    .values({
      goods_type: 1,
      category_id: category.id,
      name: '大米',
      price: 1000,
      stock: p.stock,
      buy_number: p.buyNumber ?? 0,
      titleimage: '/g.png',
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A platform order of `count` pieces of an `olderGoods`, 5.00 of each from the balance. */
export async function olderOrder(
  db: Kysely<any>,
  p: { userId: number; goodsId: number; number: string; state: string; count?: number; at: number },
): Promise<number> {
  const count = p.count ?? 1;
  const paid = p.state !== 'unpaid' && p.state !== 'cancelled';
  const { id } = await db
    .insertInto('orders')
    .values({
      user_id: p.userId,
      number: p.number,
      goods_type: 1,
      goods_id: p.goodsId,
      goods_name: '大米',
      goods_image: '/g.png',
      price: 1000,
      count,
      total: 1000 * count,
      balance_part: 500 * count,
      wechat_part: paid ? 500 * count : 0,
      state: p.state,
      recv_name: '王五',
      created_at: p.at,
      paid_at: paid ? p.at : null,
      payment_number: p.state === 'unpaid' ? `PAY-${p.number}` : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (p.state === 'unpaid')
    await olderPayment(db, {
      number: `PAY-${p.number}`,
      purpose: 'order',
      refId: id,
      userId: p.userId,
      amount: 500 * count,
      state: 'created',
      at: p.at,
    });
  return id;
}

export async function olderPayment(
  db: Kysely<any>,
  p: {
    number: string;
    purpose: string;
    refId: number;
    userId: number;
    amount: number;
    state: string;
    at: number;
  },
): Promise<void> {
  await db
    .insertInto('payments')
    .values({
      number: p.number,
      purpose: p.purpose,
      ref_id: p.refId,
      user_id: p.userId,
      amount: p.amount,
      state: p.state,
      provider: 'sandbox',
      created_at: p.at,
      paid_at: p.state === 'paid' ? p.at : null,
    })
    .execute();
}
