import type { Kysely } from 'kysely';
import { createTable } from './helpers.js';

// A buyer's refund request and how it went. The order keeps the referral reward it credited, so
// that a refund can take back exactly that.
export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'after_sales')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('shop_id', 'integer')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('order_state', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('memo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('refuse_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('return_carrier', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('return_tracking', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('refund_number', 'text')
    .addColumn('failure', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('owed', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('owed_note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('decided_by', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .addColumn('returned_at', 'bigint')
    .addColumn('received_at', 'bigint')
    .addColumn('money_back_at', 'bigint')
    .addColumn('refunded_at', 'bigint')
    .execute();
  await db.schema.createIndex('after_sales_order').on('after_sales').columns(['order_id', 'id']).execute();
  await db.schema.createIndex('after_sales_user').on('after_sales').columns(['user_id', 'id']).execute();
  await db.schema.createIndex('after_sales_state').on('after_sales').columns(['state', 'id']).execute();
  await db.schema.createIndex('after_sales_shop').on('after_sales').columns(['shop_id', 'id']).execute();
  await db.schema.createIndex('after_sales_refund').on('after_sales').column('refund_number').execute();
  await db.schema
    .alterTable('orders')
    .addColumn('reward', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('orders').addColumn('reward_user_id', 'integer').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('orders').dropColumn('reward_user_id').execute();
  await db.schema.alterTable('orders').dropColumn('reward').execute();
  await db.schema.dropTable('after_sales').execute();
}
