import type { Kysely } from 'kysely';

// Reads that stay cheap however long the history: the dashboards' days by paid time and join
// time, a shop's open orders, the operator's unfiltered lists in their order, and the part of
// a shop's sales already summed up.
const indexes: [name: string, table: string, columns: string[]][] = [
  ['orders_paid', 'orders', ['paid_at']],
  ['orders_created', 'orders', ['created_at', 'id', 'user_id']],
  ['shop_orders_paid', 'shop_orders', ['paid_at']],
  ['shop_orders_created', 'shop_orders', ['created_at', 'id', 'user_id']],
  ['shop_orders_shop_paid', 'shop_orders', ['shop_id', 'paid_at']],
  ['shop_orders_shop_state', 'shop_orders', ['shop_id', 'state', 'total']],
  ['users_jointime', 'users', ['jointime', 'id']],
];

export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, table, columns] of indexes)
    await db.schema.createIndex(name).on(table).columns(columns).execute();
  await db.schema
    .alterTable('shops')
    .addColumn('sales_summed_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  // Paid before this second, already in sales_summed_fen; null: nothing summed yet.
  await db.schema.alterTable('shops').addColumn('sales_summed_until', 'bigint').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('shops').dropColumn('sales_summed_until').execute();
  await db.schema.alterTable('shops').dropColumn('sales_summed_fen').execute();
  for (const [name] of indexes) await db.schema.dropIndex(name).execute();
}
