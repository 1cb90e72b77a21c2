import { sql, type Kysely } from 'kysely';

// Sold counts grow on payment again: the pieces of orders still waiting for theirs, counted when
// they were placed, stop counting until it comes. A promotion's free pieces never counted.
export async function up(db: Kysely<any>): Promise<void> {
  await moveUnpaidPieces(db, '-');
}

export async function down(db: Kysely<any>): Promise<void> {
  await moveUnpaidPieces(db, '+');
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
