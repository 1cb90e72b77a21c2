import type { Kysely } from 'kysely';
import { createTable } from './helpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'addresses')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('area', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('isdefault', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('addresses_user_id').on('addresses').column('user_id').execute();

  await createTable(db, 'orders')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('number', 'text', (c) => c.notNull().unique())
    .addColumn('goods_type', 'integer', (c) => c.notNull())
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('goods_name', 'text', (c) => c.notNull())
    .addColumn('goods_image', 'text', (c) => c.notNull())
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('sku', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('total', 'bigint', (c) => c.notNull())
    .addColumn('balance_part', 'bigint', (c) => c.notNull())
    .addColumn('wechat_part', 'bigint', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('recv_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('recv_mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('recv_province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('recv_city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('recv_area', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('recv_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('station_id', 'integer')
    .addColumn('memo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('carrier', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tracking_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .addColumn('shipped_at', 'bigint')
    .addColumn('completed_at', 'bigint')
    .addColumn('cancelled_at', 'bigint')
    .addColumn('payment_number', 'text')
    .execute();
  // The list reads one user's orders newest first; the sweeper reads one state's oldest.
  await db.schema
    .createIndex('orders_user_created')
    .on('orders')
    .columns(['user_id', 'created_at'])
    .execute();
  await db.schema.createIndex('orders_state_created').on('orders').columns(['state', 'created_at']).execute();
  await db.schema.createIndex('orders_state_shipped').on('orders').columns(['state', 'shipped_at']).execute();

  await createTable(db, 'admin_log')
    .addColumn('who', 'text', (c) => c.notNull())
    .addColumn('what', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('admin_log_at').on('admin_log').column('at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['admin_log', 'orders', 'addresses']) await db.schema.dropTable(table).execute();
}
