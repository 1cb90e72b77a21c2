/*
 * Extends payments with a provider reference and an index, then creates the tables for refunds,
 * bill differences and bill runs. Refunds reference payments by number, not by id. The way down
 * takes the steps in reverse order.
 */
import type { Kysely } from 'kysely';
import { createTable } from './helpers.js';

// WeChat Pay: its transaction id on our payment, refunds to the payment they came from, and
// the differences the daily bill shows.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('payments').addColumn('provider_ref', 'text').execute();
  // The sweep finds open payments by provider and age.
  await db.schema
    .createIndex('payments_open')
    .on('payments')
    .columns(['state', 'provider', 'created_at'])
    .execute();

  // The provider_ref and finished_at columns are nullable, so a refund can be stored before either
  // is known. Its payment_number must already exist in payments.
  await createTable(db, 'refunds')
    .addColumn('number', 'text', (c) => c.notNull().unique())
    .addColumn('payment_number', 'text', (c) => c.notNull().references('payments.number'))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('provider_ref', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('finished_at', 'bigint')
    .execute();
  await db.schema.createIndex('refunds_payment').on('refunds').column('payment_number').execute();
  await db.schema.createIndex('refunds_state').on('refunds').column('state').execute();

  // The unique constraint spans day, kind and payment: one payment may differ in two kinds on the
  // same day, but inserting the same three values again fails. The payment_number is not a
  // reference here, so a row can name a number that payments lacks; ours and theirs may each be
  // null.
  await createTable(db, 'bill_differences')
    .addColumn('bill_date', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('payment_number', 'text', (c) => c.notNull())
    .addColumn('transaction_id', 'text')
    .addColumn('ours', 'bigint')
    .addColumn('theirs', 'bigint')
    .addColumn('resolution', 'text', (c) => c.notNull())
    .addColumn('found_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('bill_differences_once', ['bill_date', 'kind', 'payment_number'])
    .execute();
  // One row per day whose bill was compared.
  await db.schema
    .createTable('bill_runs')
    .addColumn('bill_date', 'text', (c) => c.primaryKey())
    .addColumn('rows', 'integer', (c) => c.notNull())
    .addColumn('differences', 'integer', (c) => c.notNull())
    .addColumn('finished_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('bill_runs').execute();
  await db.schema.dropTable('bill_differences').execute();
  await db.schema.dropTable('refunds').execute();
  // Dropped by name because payments stays; the indexes on refunds went with their table.
  await db.schema.dropIndex('payments_open').execute();
  await db.schema.alterTable('payments').dropColumn('provider_ref').execute();
}
