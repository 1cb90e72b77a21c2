import type { Kysely } from 'kysely';

// One counter per kind of cached answer: a process that sees a higher value than the one its
// answers were built under builds them again. Edits bump it; readers only read it.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('cache_versions')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.insertInto('cache_versions').values({ name: 'catalogue', version: 0 }).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('cache_versions').execute();
}
