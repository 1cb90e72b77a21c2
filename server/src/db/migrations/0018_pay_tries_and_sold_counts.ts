import { sql, type Kysely } from 'kysely';

// Payment-password tries are recorded only once they proved wrong: the rows of tries that were
// still being checked (some left by a crash) go.
// Sold counts now move with the stock, when an order is placed: the pieces of orders that wait
// for their payment count as sold from here on, as they will be given back if it never comes.
export async function up(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('pay_password_failures').where('settled', '=', 0).execute();
  await moveUnpaidPieces(db, '+');
}

export async function down(db: Kysely<any>): Promise<void> {
  await moveUnpaidPieces(db, '-');
}

async function moveUnpaidPieces(db: Kysely<any>, sign: '+' | '-'): Promise<void> {
  for (const [goods, orders] of [['goods', 'orders'], ['shop_goods', 'shop_orders']]) {
    await sql`update ${sql.table(goods)} set buy_number = buy_number ${sql.raw(sign)} (
      select coalesce(sum(o.count), 0) from ${sql.table(orders)} o where o.goods_id = ${sql.ref(`${goods}.id`)} and o.state = 'unpaid')
      where id in (select goods_id from ${sql.table(orders)} where state = 'unpaid')`.execute(db);
  }
}
