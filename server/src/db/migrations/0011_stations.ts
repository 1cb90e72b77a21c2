import type { Kysely } from 'kysely';
import { createTable } from './helpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'station_categories')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('fee', 'integer', (c) => c.notNull())
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('push', 'integer', (c) => c.notNull())
    .addColumn('deposit', 'bigint', (c) => c.notNull())
    .addColumn('level', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await createTable(db, 'stations')
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('station_categories.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('telephone', 'text', (c) => c.notNull())
    .addColumn('memo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('titleimage', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('area', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    // Unique, so that two stations racing for one region cannot both hold it.
    .addColumn('region_code', 'text', (c) => c.unique())
    .addColumn('region_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('rewards', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('shop_turnover', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('region_turnover', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('opened_at', 'bigint')
    .execute();
  await db.schema.createIndex('stations_state').on('stations').column('state').execute();

  await createTable(db, 'station_applications')
    .addColumn('station_id', 'integer', (c) => c.notNull().references('stations.id'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('station_categories.id'))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('payment_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('station_applications_station')
    .on('station_applications')
    .column('station_id')
    .execute();

  await createTable(db, 'restock_goods')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('titleimage', 'text', (c) => c.notNull())
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('payback', 'text', (c) => c.notNull())
    .addColumn('on_shelf', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await createTable(db, 'restock_orders')
    .addColumn('station_id', 'integer', (c) => c.notNull().references('stations.id'))
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('checked_at', 'bigint')
    .execute();
  // The stock page reads one station's orders of one state; the operator one state's.
  await db.schema
    .createIndex('restock_orders_station_state')
    .on('restock_orders')
    .columns(['station_id', 'state'])
    .execute();
  await db.schema.createIndex('restock_orders_state').on('restock_orders').column('state').execute();

  await createTable(db, 'restock_order_lines')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('restock_orders.id'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('restock_goods.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('titleimage', 'text', (c) => c.notNull())
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('restock_order_lines_order')
    .on('restock_order_lines')
    .column('order_id')
    .execute();

  await createTable(db, 'station_inventory')
    .addColumn('station_id', 'integer', (c) => c.notNull().references('stations.id'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('restock_goods.id'))
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addUniqueConstraint('station_inventory_station_goods', ['station_id', 'goods_id'])
    .execute();

  await createTable(db, 'order_pickups')
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id'))
    .addColumn('station_id', 'integer', (c) => c.notNull().references('stations.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('telephone', 'text', (c) => c.notNull())
    .addColumn('titleimage', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('area', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of [
    'order_pickups',
    'station_inventory',
    'restock_order_lines',
    'restock_orders',
    'restock_goods',
    'station_applications',
    'stations',
    'station_categories',
  ])
    await db.schema.dropTable(table).execute();
}
