import { sql, type Kysely } from 'kysely';
import { createTable } from './helpers.js';

// Sold counts grow on payment again: the pieces of orders still waiting for theirs, counted when
// they were placed, stop counting until it comes. A promotion's free pieces never counted. A
// payment's pieces wait in `sold_pending` until they are added to their goods row in batches.
// A shop's sales keep the orders whose refund waits and leave out the refunded ones: its summed
// sales now hold every order ever paid, less a running total of the refunded ones, so a refund
// never makes a sum already taken wrong. The sums are taken again from the start.
export async function up(db: Kysely<any>): Promise<void> {
  await moveUnpaidPieces(db, '-');
  await createTable(db, 'sold_pending')
    .addColumn('goods_table', 'text', (c) => c.notNull())
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('pieces', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .alterTable('shops')
    .addColumn('refunded_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update shops set refunded_fen = (
    select coalesce(sum(o.total), 0) from orders o where o.shop_id = shops.id and o.state = 'refunded'),
    sales_summed_fen = 0, sales_summed_until = null`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`update shops set sales_summed_fen = 0, sales_summed_until = null`.execute(db);
  await db.schema.alterTable('shops').dropColumn('refunded_fen').execute();
  await foldPending(db);
  await db.schema.dropTable('sold_pending').execute();
  await moveUnpaidPieces(db, '+');
}

async function foldPending(db: Kysely<any>): Promise<void> {
  for (const goods of ['goods', 'shop_goods'])
    await sql`update ${sql.table(goods)} set buy_number = buy_number + (
      select coalesce(sum(p.pieces), 0) from sold_pending p where p.goods_table = ${goods} and p.goods_id = ${sql.ref(`${goods}.id`)})
      where id in (select p.goods_id from sold_pending p where p.goods_table = ${goods})`.execute(db);
}

async function moveUnpaidPieces(db: Kysely<any>, sign: '+' | '-'): Promise<void> {
  for (const [goods, shop] of [
    ['goods', 'is null'],
    ['shop_goods', 'is not null'],
  ]) {
    const unpaid = sql`from orders o where o.state = 'unpaid' and o.shop_id ${sql.raw(shop)}`;
    await sql`update ${sql.table(goods)} set buy_number = buy_number ${sql.raw(sign)} (
      select coalesce(sum(o.count), 0) ${unpaid} and o.goods_id = ${sql.ref(`${goods}.id`)})
      where id in (select o.goods_id ${unpaid})`.execute(db);
  }
}
