import type { Kysely } from 'kysely';
import { reusableQuery } from '../db/reusable.js';
import type { Database } from '../db/schema.js';

/** The answers that operator edits change: front pages, categories, goods, notices, prizes. */
export const CATALOGUE = 'catalogue';

const readVersion = reusableQuery((db, name: string) =>
  db.selectFrom('cache_versions').select('version').where('name', '=', name));

export async function versionOf(db: Kysely<Database>, name: string): Promise<number> {
  return (await readVersion.first(db, name))?.version ?? 0;
}

/** Makes every process build the catalogue's answers again; call it with (or after) the edit. */
export async function dropCatalogue(db: Kysely<Database>): Promise<void> {
  await db.updateTable('cache_versions').set((eb) => ({ version: eb('version', '+', 1) })).where('name', '=', CATALOGUE).execute();
}

/** An edit's outcome, after dropping the catalogue's answers when it succeeded. */
export async function droppingCatalogue<T extends { ok: boolean }>(db: Kysely<Database>, edit: Promise<T>): Promise<T> {
  const outcome = await edit;
  if (outcome.ok) await dropCatalogue(db);
  return outcome;
}
