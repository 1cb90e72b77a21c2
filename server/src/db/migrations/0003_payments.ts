import type { Kysely } from 'kysely';
import { createTable } from './helpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'payments')
    .addColumn('number', 'text', (c) => c.notNull().unique())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('ref_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('created'))
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .addColumn('closed_at', 'bigint')
    .execute();
  // A purpose finds the payments of the record it settles.
  await db.schema.createIndex('payments_purpose_ref').on('payments').columns(['purpose', 'ref_id']).execute();
  await db.schema.createIndex('payments_user_id').on('payments').column('user_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('payments').execute();
}
