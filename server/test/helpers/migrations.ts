import type { Kysely } from 'kysely';
import type { Db } from '../../src/db/index.js';
import { migrate, migratorOf } from '../../src/db/migrate.js';
import { migrations } from '../../src/db/migrations/index.js';

/**
 * Takes the database back to the schema before migration `name`, lets `leave` write what a
 * service of that time would have left, then migrates to the newest schema again.
 */
export async function rerunMigration(db: Db, name: string, leave: (old: Kysely<any>) => Promise<unknown>): Promise<void> {
  const names = Object.keys(migrations).sort();
  const before = names[names.indexOf(name) - 1];
  if (!before) throw new Error(`No migration before ${name}`);
  const { error } = await (await migratorOf(db)).migrateTo(before);
  if (error) throw error;
  await leave(db as Kysely<any>);
  await migrate(db);
}
