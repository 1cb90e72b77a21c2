/*
 * Creates the account_adjustments table with two indexes; the way down drops the table, and the
 * whole history with it.
 */
import type { Kysely } from 'kysely';
import { createTable } from './helpers.js';

// Every adjustment by hand, applied or waiting for a second operator. Operators are named, not
// referenced, so that removing one keeps the history.
export async function up(db: Kysely<any>): Promise<void> {
  // The user is a real reference without a cascade, so a user with adjustments cannot be deleted
  // while those rows stand. The decided columns are nullable, so a row can exist before any
  // decision.
  await createTable(db, 'account_adjustments')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('delta', 'bigint', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('requested_by', 'integer', (c) => c.notNull())
    .addColumn('requested_by_name', 'text', (c) => c.notNull())
    .addColumn('requested_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_by', 'integer')
    .addColumn('decided_by_name', 'text')
    .addColumn('decided_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('account_adjustments_user')
    .on('account_adjustments')
    .columns(['user_id', 'requested_at'])
    .execute();
  // With id second, rows of one state can be read in id order straight from the index.
  await db.schema
    .createIndex('account_adjustments_state')
    .on('account_adjustments')
    .columns(['state', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('account_adjustments').execute();
}
