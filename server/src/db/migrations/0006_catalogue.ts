import type { Kysely } from 'kysely';
import { createTable } from './helpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'categories')
    .addColumn('goods_type', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('categories_goods_type').on('categories').column('goods_type').execute();

  await createTable(db, 'goods')
    .addColumn('goods_type', 'integer', (c) => c.notNull())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sku', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('stock', 'integer', (c) => c.notNull())
    .addColumn('buy_number', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('titleimage', 'text', (c) => c.notNull())
    .addColumn('goodsimages', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('desccontent', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('on_shelf', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('recommended', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('big', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('children', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Every list reads one goods type's goods on shelf; the category list one category's.
  await db.schema.createIndex('goods_type_shelf').on('goods').columns(['goods_type', 'on_shelf']).execute();
  await db.schema.createIndex('goods_category_id').on('goods').column('category_id').execute();

  await createTable(db, 'banners')
    .addColumn('goods_type', 'integer', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('banners_goods_type').on('banners').column('goods_type').execute();

  await createTable(db, 'notices')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('notices_created_at').on('notices').column('created_at').execute();

  await createTable(db, 'favourites')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('favourites_user_goods', ['user_id', 'goods_id'])
    .execute();
  // The favourites list reads one user's, newest first.
  await db.schema
    .createIndex('favourites_user_created')
    .on('favourites')
    .columns(['user_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['favourites', 'notices', 'banners', 'goods', 'categories'])
    await db.schema.dropTable(table).execute();
}
