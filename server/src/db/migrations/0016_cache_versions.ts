import type { Kysely } from 'kysely';

// One counter per kind of cached answer: a process that sees a higher value than the one its
// answers were built under builds them again. Edits bump it; readers only read it.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('cache_versions')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db
    .insertInto('cache_versions')
    .values([
      { name: 'catalogue', version: 0 },
      { name: 'tokens', version: 0 },
    ])
    .execute();
  // The Mine page counts a user's unclaimed prizes on every show: without it, over his whole draw history.
  await db.schema.createIndex('draws_user_state').on('draws').columns(['user_id', 'state']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('draws_user_state').execute();
  await db.schema.dropTable('cache_versions').execute();
}
