import { sql, type Kysely } from 'kysely';

// Payment-password tries are recorded only once they proved wrong: the rows of tries that were
// still being checked (some left by a crash) go, and so does the column that told them apart.
// Sold counts now move with the stock, when an order is placed: the pieces of orders that wait
// for their payment count as sold from here on, as they will be given back if it never comes.
export async function up(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('pay_password_failures').where('settled', '=', 0).execute();
  await db.schema.alterTable('pay_password_failures').dropColumn('settled').execute();

  await sql`update goods set buy_number = buy_number + (
    select coalesce(sum(o.count), 0) from orders o where o.goods_id = goods.id and o.state = 'unpaid')
    where id in (select goods_id from orders where state = 'unpaid')`.execute(db);
  await sql`update shop_goods set buy_number = buy_number + (
    select coalesce(sum(o.count), 0) from shop_orders o where o.goods_id = shop_goods.id and o.state = 'unpaid')
    where id in (select goods_id from shop_orders where state = 'unpaid')`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`update shop_goods set buy_number = buy_number - (
    select coalesce(sum(o.count), 0) from shop_orders o where o.goods_id = shop_goods.id and o.state = 'unpaid')
    where id in (select goods_id from shop_orders where state = 'unpaid')`.execute(db);
  await sql`update goods set buy_number = buy_number - (
    select coalesce(sum(o.count), 0) from orders o where o.goods_id = goods.id and o.state = 'unpaid')
    where id in (select goods_id from orders where state = 'unpaid')`.execute(db);
  await db.schema.alterTable('pay_password_failures').addColumn('settled', 'integer', (c) => c.notNull().defaultTo(1)).execute();
}
