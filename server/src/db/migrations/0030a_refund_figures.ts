import type { Kysely } from 'kysely';

// The dashboard counts refunds by the day they were finished, in time order like its other figures.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('after_sales_refunded').on('after_sales').column('refunded_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('after_sales_refunded').execute();
}
