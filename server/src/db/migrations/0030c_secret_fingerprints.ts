import type { Kysely } from 'kysely';

// A fingerprint of each generated secret, so that a process whose secrets differ from the others' on
// the database refuses to start instead of refusing their payments and payment passwords.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('secret_fingerprints')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('secret_fingerprints').execute();
}
