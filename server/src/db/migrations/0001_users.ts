import type { Kysely } from 'kysely';
import { createTable } from './helpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'users')
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pay_password_hash', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mycode', 'text', (c) => c.unique())
    .addColumn('referrer_id', 'integer', (c) => c.references('users.id'))
    .addColumn('openid', 'text')
    .addColumn('is_root', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('usem', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('draw', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('reward', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('shop_money', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('jointime', 'bigint', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.createIndex('users_referrer_id').on('users').column('referrer_id').execute();
  await db.schema.createIndex('users_openid').on('users').column('openid').execute();

  await createTable(db, 'tokens')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute();
  await db.schema.createIndex('tokens_user_id').on('tokens').column('user_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('tokens').execute();
  await db.schema.dropTable('users').execute();
}
