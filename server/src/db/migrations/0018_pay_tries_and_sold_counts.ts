import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../index.js';

// Payment-password tries are recorded only once they proved wrong: the rows of tries that were
// still being checked (some left by a crash) go.
// Sold counts now move with the stock, when an order is placed: the pieces of orders that wait
// for their payment count as sold from here on, as they will be given back if it never comes.
// An order's reference to its goods is checked at COMMIT on PostgreSQL. Checked at the insert, it
// locks the goods row FOR KEY SHARE until the order commits: hundreds of orders sharing one
// goods row that way make PostgreSQL pass the row among them as a multixact, slowing every
// buyer of those goods tenfold. At COMMIT the order has already taken the row itself.
export async function up(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('pay_password_failures').where('settled', '=', 0).execute();
  await moveUnpaidPieces(db, '+');
  if (!isPostgres(db)) return;
  for (const [orders, goods] of [
    ['orders', 'goods'],
    ['shop_orders', 'shop_goods'],
  ]) {
    const { rows } = await sql<{ name: string }>`select conname as name from pg_constraint
      where contype = 'f' and conrelid = ${orders}::regclass and confrelid = ${goods}::regclass and not condeferred`.execute(
      db,
    );
    for (const { name } of rows)
      await sql`alter table ${sql.table(orders)} alter constraint ${sql.id(name)} deferrable initially deferred`.execute(
        db,
      );
  }
}

// The references stay checked at COMMIT: the older code works the same with them.
export async function down(db: Kysely<any>): Promise<void> {
  await moveUnpaidPieces(db, '-');
}

async function moveUnpaidPieces(db: Kysely<any>, sign: '+' | '-'): Promise<void> {
  for (const [goods, orders] of [
    ['goods', 'orders'],
    ['shop_goods', 'shop_orders'],
  ]) {
    await sql`update ${sql.table(goods)} set buy_number = buy_number ${sql.raw(sign)} (
      select coalesce(sum(o.count), 0) from ${sql.table(orders)} o where o.goods_id = ${sql.ref(`${goods}.id`)} and o.state = 'unpaid')
      where id in (select goods_id from ${sql.table(orders)} where state = 'unpaid')`.execute(db);
  }
}
