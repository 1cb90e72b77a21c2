import type { Kysely } from 'kysely';
import type { Db } from '../../src/db/index.js';
import { migrate, migratorOf } from '../../src/db/migrate.js';

/**
 * Takes the database back to the schema just after migration `name`, lets `leave` write what a
 * service of that time would have left, then migrates to the newest schema again.
 */
export async function upgradeFrom(db: Db, name: string, leave: (old: Kysely<any>) => Promise<unknown>): Promise<void> {
  const { error } = await (await migratorOf(db)).migrateTo(name);
  if (error) throw error;
  await leave(db as Kysely<any>);
  await migrate(db);
}
