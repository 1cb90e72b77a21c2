import { Migrator, sql } from 'kysely';
import type { Db } from './index.js';
import { isPostgres } from './index.js';
import { migrations } from './migrations/index.js';

/** The migrator over every migration, its bookkeeping in the schema this connection works in. */
export async function migratorOf(db: Db): Promise<Migrator> {
  // Kysely looks for its bookkeeping tables in every schema it can see unless told which one.
  const migrationTableSchema = isPostgres(db)
    ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0].schema
    : undefined;
  return new Migrator({ db, provider: { getMigrations: async () => migrations }, migrationTableSchema });
}

/** Brings the database to the newest schema; several processes may call it at once. */
export async function migrate(db: Db): Promise<void> {
  const { error, results } = await (await migratorOf(db)).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`Migration ${failed ?? ''} failed: ${(error as Error).message}`, { cause: error });
  }
}
