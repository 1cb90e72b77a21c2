import { sql, type Kysely } from 'kysely';
import { createTable } from './helpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'shop_applications')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('shop_name', 'text', (c) => c.notNull())
    .addColumn('lx_name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('area', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('zhu', 'text', (c) => c.notNull())
    .addColumn('shop_image', 'text', (c) => c.notNull())
    .addColumn('yyzz_image', 'text', (c) => c.notNull())
    .addColumn('card_image1', 'text', (c) => c.notNull())
    .addColumn('card_image2', 'text', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('memo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('checked_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('shop_applications_user')
    .on('shop_applications')
    .columns(['user_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('shop_applications_state')
    .on('shop_applications')
    .columns(['state', 'created_at'])
    .execute();
  // One application waiting for review per user, also when two arrive at once.
  await db.schema
    .createIndex('shop_applications_one_pending')
    .on('shop_applications')
    .column('user_id')
    .unique()
    .where(sql.ref('state'), '=', 0)
    .execute();

  await createTable(db, 'shops')
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id'))
    .addColumn('application_id', 'integer', (c) => c.notNull().references('shop_applications.id'))
    .addColumn('shop_name', 'text', (c) => c.notNull())
    .addColumn('lx_name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('area', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('zhu', 'text', (c) => c.notNull())
    .addColumn('shop_image', 'text', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('mark', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('open', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await createTable(db, 'shop_goods')
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sku', 'text', (c) => c.notNull())
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('stock', 'integer', (c) => c.notNull())
    .addColumn('buy_number', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('titleimage', 'text', (c) => c.notNull())
    .addColumn('goodsimages', 'text', (c) => c.notNull())
    .addColumn('keyword', 'text', (c) => c.notNull())
    .addColumn('promotion', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('num1', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('num2', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('on_shelf', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('shop_goods_shop').on('shop_goods').columns(['shop_id', 'on_shelf']).execute();

  await createTable(db, 'shop_orders')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id'))
    .addColumn('number', 'text', (c) => c.notNull().unique())
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('shop_goods.id'))
    .addColumn('goods_name', 'text', (c) => c.notNull())
    .addColumn('goods_image', 'text', (c) => c.notNull())
    .addColumn('sku', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('free_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('total', 'bigint', (c) => c.notNull())
    .addColumn('promotion_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('recv_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('recv_mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('recv_province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('recv_city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('recv_area', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('recv_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('station_id', 'integer')
    .addColumn('pickup', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('memo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('carrier', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tracking_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('payment_number', 'text')
    .addColumn('earning', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .addColumn('shipped_at', 'bigint')
    .addColumn('completed_at', 'bigint')
    .addColumn('cancelled_at', 'bigint')
    .execute();
  // The buyer's list, the merchant's sales, and the sweeper's oldest of a state.
  await db.schema
    .createIndex('shop_orders_user_created')
    .on('shop_orders')
    .columns(['user_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('shop_orders_shop_created')
    .on('shop_orders')
    .columns(['shop_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('shop_orders_state_created')
    .on('shop_orders')
    .columns(['state', 'created_at'])
    .execute();
  await db.schema
    .createIndex('shop_orders_state_shipped')
    .on('shop_orders')
    .columns(['state', 'shipped_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['shop_orders', 'shop_goods', 'shops', 'shop_applications'])
    await db.schema.dropTable(table).execute();
}
