import type { Kysely } from 'kysely';
import { createTable } from './helpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'fund_records')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('mark', 'integer', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('pay_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('money', 'bigint', (c) => c.notNull())
    .addColumn('transaction_time', 'bigint', (c) => c.notNull())
    .execute();
  // The records list reads one account of one user, newest first.
  await db.schema
    .createIndex('fund_records_user_account_time')
    .on('fund_records')
    .columns(['user_id', 'account', 'transaction_time'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('fund_records').execute();
}
