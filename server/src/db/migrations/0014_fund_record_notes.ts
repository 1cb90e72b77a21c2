import type { Kysely } from 'kysely';

// The operator's reason for an adjustment, kept with its fund record.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('fund_records')
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('fund_records').dropColumn('note').execute();
}
