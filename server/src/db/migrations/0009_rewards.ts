import type { Kysely } from 'kysely';
import { createTable } from './helpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'prizes')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('titleimage', 'text', (c) => c.notNull())
    .addColumn('iscoupon', 'integer', (c) => c.notNull())
    .addColumn('value', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('weight', 'integer', (c) => c.notNull())
    .addColumn('stock', 'integer')
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // prize_id is 0 for the nothing prize, so it cannot reference prizes.
  await createTable(db, 'draws')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('prize_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('titleimage', 'text', (c) => c.notNull())
    .addColumn('iscoupon', 'integer', (c) => c.notNull())
    .addColumn('value', 'bigint', (c) => c.notNull())
    .addColumn('won', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('claimed_at', 'bigint')
    .addColumn('ship_name', 'text')
    .addColumn('ship_mobile', 'text')
    .addColumn('ship_province', 'text')
    .addColumn('ship_city', 'text')
    .addColumn('ship_area', 'text')
    .addColumn('ship_address', 'text')
    .addColumn('carrier', 'text')
    .addColumn('tracking_number', 'text')
    .addColumn('shipped_at', 'bigint')
    .execute();
  // Claims look for a user's oldest unclaimed draw of a prize; the records list a user's newest.
  await db.schema
    .createIndex('draws_user_prize_state')
    .on('draws')
    .columns(['user_id', 'prize_id', 'state'])
    .execute();
  await db.schema.createIndex('draws_user_created').on('draws').columns(['user_id', 'created_at']).execute();
  // The operator lists shipments by state.
  await db.schema.createIndex('draws_state_claimed').on('draws').columns(['state', 'claimed_at']).execute();

  await createTable(db, 'sign_ins')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    // Parallel sign-ins of one day: the second insert finds the first and signs nothing.
    .addUniqueConstraint('sign_ins_user_day', ['user_id', 'day'])
    .execute();

  await createTable(db, 'lottery_rules')
    .addColumn('first', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('second', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['lottery_rules', 'sign_ins', 'draws', 'prizes'])
    await db.schema.dropTable(table).execute();
}
