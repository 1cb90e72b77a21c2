import type { Kysely } from 'kysely';
import { createTable } from './helpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'login_failures')
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('failed_at', 'bigint', (c) => c.notNull())
    .execute();
  // The lock reads a mobile's newest attempts; stale attempts are swept by time.
  await db.schema
    .createIndex('login_failures_mobile_time')
    .on('login_failures')
    .columns(['mobile', 'failed_at'])
    .execute();
  await db.schema.createIndex('login_failures_time').on('login_failures').column('failed_at').execute();

  await createTable(db, 'pay_password_failures')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('failed_at', 'bigint', (c) => c.notNull())
    .addColumn('settled', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('pay_password_failures_user_day')
    .on('pay_password_failures')
    .columns(['user_id', 'day'])
    .execute();

  await createTable(db, 'wechat_confirmations')
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('openid', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();

  await createTable(db, 'site_texts')
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('site_texts').execute();
  await db.schema.dropTable('wechat_confirmations').execute();
  await db.schema.dropTable('pay_password_failures').execute();
  await db.schema.dropTable('login_failures').execute();
}
