import { Migrator, sql, type Migration, type MigrationResultSet } from 'kysely';
import type { Db } from './index.js';
import { isPostgres } from './index.js';
import { migrations } from './migrations/index.js';

/**
 * The migrator over every migration (or the given ones), its bookkeeping in the schema this
 * connection works in. Branches land in any order, so a later main may add a migration named
 * before one an earlier main ran: a database keeps the migrations it ran and runs the ones it
 * lacks in name order.
 */
export async function migratorOf(db: Db, set: Record<string, Migration> = migrations): Promise<Migrator> {
  // Kysely looks for its bookkeeping tables in every schema it can see unless told which one.
  const migrationTableSchema = isPostgres(db)
    ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0].schema
    : undefined;
  return new Migrator({
    db,
    provider: { getMigrations: async () => set },
    migrationTableSchema,
    allowUnorderedMigrations: true,
  });
}

// A table or column that another schema's migration drops or adds while the catalogue is read.
const CATALOGUE_RACES = new Set(['42P01', '42703']);
const TRIES = 5;

/**
 * Runs a step of the migrator. Before it migrates, Kysely reads the catalogue of every schema
 * on PostgreSQL, and that read fails when a migration elsewhere drops a table or alters its columns meanwhile
 * (another process, or another schema of the same server): nothing has changed then, and the
 * step is tried again.
 */
export async function migrating(
  db: Db,
  step: (migrator: Migrator) => Promise<MigrationResultSet>,
  set: Record<string, Migration> = migrations,
): Promise<MigrationResultSet> {
  for (let tries = 1; ; tries += 1) {
    const result = await step(await migratorOf(db, set));
    const code = (result.error as { code?: string } | undefined)?.code;
    if (result.results !== undefined || !CATALOGUE_RACES.has(code ?? '') || tries === TRIES) return result;
  }
}

/** Brings the database to the newest schema; several processes may call it at once. */
export async function migrate(db: Db): Promise<void> {
  const { error, results } = await migrating(db, (m) => m.migrateToLatest());
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`Migration ${failed ?? ''} failed: ${(error as Error).message}`, { cause: error });
  }
}
