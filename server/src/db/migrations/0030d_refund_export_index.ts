import type { Kysely } from 'kysely';

// Refund requests are exported by the days they were asked on, read in (time, id) order.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('after_sales_created')
    .on('after_sales')
    .columns(['created_at', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('after_sales_created').execute();
}
