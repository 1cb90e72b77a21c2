import type { Kysely } from 'kysely';

/**
 * The wheel's rules are one row, but were saved as "delete all, insert one": saves at the same
 * moment on PostgreSQL each inserted theirs. The newest row stays, and a key that every row
 * takes by default lets the table hold no second one; saves write it in place.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const newest = await db
    .selectFrom('lottery_rules')
    .select('id')
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (newest) await db.deleteFrom('lottery_rules').where('id', '<>', newest.id).execute();
  await db.schema
    .alterTable('lottery_rules')
    .addColumn('slot', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.createIndex('lottery_rules_one_row').on('lottery_rules').column('slot').unique().execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('lottery_rules_one_row').execute();
  await db.schema.alterTable('lottery_rules').dropColumn('slot').execute();
}
