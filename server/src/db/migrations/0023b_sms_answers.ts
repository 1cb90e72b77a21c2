/*
 * Adds three columns to sms_outbox and drops them in reverse order on the way down.
 */
import type { Kysely } from 'kysely';

// Every message keeps who carried it and what that gateway answered.
export async function up(db: Kysely<any>): Promise<void> {
  // The defaults let not-null columns join a filled table: existing rows read as provider
  // 'outbox', accepted 1.
  await db.schema
    .alterTable('sms_outbox')
    .addColumn('provider', 'text', (c) => c.notNull().defaultTo('outbox'))
    .execute();
  await db.schema
    .alterTable('sms_outbox')
    .addColumn('accepted', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // Nullable without a default, so existing rows hold null.
  await db.schema.alterTable('sms_outbox').addColumn('answer', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const column of ['answer', 'accepted', 'provider'])
    await db.schema.alterTable('sms_outbox').dropColumn(column).execute();
}
