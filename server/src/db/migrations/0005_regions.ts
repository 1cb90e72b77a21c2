import type { Kysely } from 'kysely';
import { createTable } from './helpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'regions')
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('parent_code', 'text')
    .execute();
  // Region pickers list the children of one region.
  await db.schema.createIndex('regions_parent_code').on('regions').column('parent_code').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('regions').execute();
}
