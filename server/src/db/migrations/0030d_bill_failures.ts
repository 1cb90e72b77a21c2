import type { Kysely } from 'kysely';

// The last time a day's WeChat Pay bill could not be downloaded or compared, so that the console
// tells a failed day from one not compared yet.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('bill_failures')
    .addColumn('bill_date', 'text', (c) => c.primaryKey())
    .addColumn('failed_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('bill_failures').execute();
}
