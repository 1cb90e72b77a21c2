import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { reusableQuery } from '../db/reusable.js';
import type { Database } from '../db/schema.js';
import { Fence } from './fence.js';

/** The answers that operator edits change: front pages, categories, goods, notices, prizes. */
export const CATALOGUE = 'catalogue';
/** The tokens processes keep verified in memory: a logout ends them everywhere. */
export const TOKENS = 'tokens';
/** Which goods each user favourited, kept for the goods detail. */
export const FAVOURITES = 'favourites';
/** The business settings the operator saved: every process takes them before its next request. */
export const SETTINGS = 'settings';

export type Versions = ReadonlyMap<string, number>;

const readVersions = reusableQuery(
  (db) => db.selectFrom('cache_versions').select(['name', 'version']),
  'side',
);

declare module 'fastify' {
  interface FastifyInstance {
    /** Every kind's version, read once for all the requests a process has at hand. */
    versions: Fence<Versions>;
  }
}

/** Every kind's version, read once for all the requests a process has at hand (see Fence). */
export function versionReader(db: Kysely<Database>): Fence<Versions> {
  return new Fence(async () => new Map((await readVersions.all(db)).map((r) => [r.name, r.version])));
}

const readFor = new WeakMap<FastifyRequest, Promise<Versions>>();

/**
 * The versions as read once for the request, after it came: every cache it consults checks
 * against that one read rather than waiting for a read of its own.
 */
function versionsFor(req: FastifyRequest): Promise<Versions> {
  let versions = readFor.get(req);
  if (!versions) {
    versions = req.server.versions.current();
    readFor.set(req, versions);
  }
  return versions;
}

/** The kind's version for the request, read when first asked for (a kind without a row is at 0). */
export const versionOf = (req: FastifyRequest, name: string) => async () =>
  (await versionsFor(req)).get(name) ?? 0;

/**
 * Makes every process drop what it keeps of that kind; call it with (or after) the change. A
 * kind without a row yet reads as version 0 and gets its row at its first change.
 */
export async function bumpVersion(db: Kysely<Database>, name: string): Promise<void> {
  await db
    .insertInto('cache_versions')
    .values({ name, version: 1 })
    .onConflict((oc) =>
      oc.column('name').doUpdateSet((eb) => ({ version: eb('cache_versions.version', '+', 1) })),
    )
    .execute();
}

export const dropCatalogue = (db: Kysely<Database>) => bumpVersion(db, CATALOGUE);

/** An edit's outcome, after dropping the catalogue's answers when it succeeded. */
export async function droppingCatalogue<T extends { ok: boolean }>(
  db: Kysely<Database>,
  edit: Promise<T>,
): Promise<T> {
  const outcome = await edit;
  if (outcome.ok) await dropCatalogue(db);
  return outcome;
}
