import type { Kysely } from 'kysely';
import { isPostgres } from '../index.js';

/** A table with an auto-numbered `id` primary key on either database. */
export function createTable(db: Kysely<any>, name: string) {
  const builder = db.schema.createTable(name);
  return isPostgres(db)
    ? builder.addColumn('id', 'serial', (c) => c.primaryKey())
    : builder.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
