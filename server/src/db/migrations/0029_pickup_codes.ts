import type { Kysely } from 'kysely';
import { createTable } from './helpers.js';

// A pickup order waits at its station with a code once the goods have arrived; the station's
// wrong codes are kept a minute to bound guessing.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('order_pickups')
    .addColumn('code', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.alterTable('order_pickups').addColumn('arrived_at', 'integer').execute();
  await db.schema.alterTable('order_pickups').addColumn('picked_up_at', 'integer').execute();
  await db.schema
    .createIndex('order_pickups_station')
    .on('order_pickups')
    .columns(['station_id', 'order_id'])
    .execute();
  await createTable(db, 'pickup_tries')
    .addColumn('station_id', 'integer', (c) => c.notNull())
    .addColumn('at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('pickup_tries_station')
    .on('pickup_tries')
    .columns(['station_id', 'at'])
    .execute();
}
