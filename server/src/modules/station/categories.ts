import type { Selectable } from 'kysely';
import type { StationCategoriesTable, JurisdictionLevel } from '../../db/tables/stations.js';
import { nowSeconds } from '../../core/clock.js';
import { fenText } from '@tavrelo/contract/money';
import type { StationTerms } from '../mall/catalogue.js';
import type { Executor } from '../../db/index.js';

export type StationCategory = Selectable<StationCategoriesTable>;

export interface NewCategory {
  name: string;
  /** whole percent */
  fee: number;
  /** fen, above 0 */
  price: number;
  /** whole percent */
  push: number;
  /** fen */
  deposit: number;
  level: JurisdictionLevel;
  sort?: number;
}

// The application page hides a term that is 0, and shows a text as it comes.
const percentTerm = (n: number) => (n === 0 ? 0 : `${n}%`);
const moneyTerm = (fen: number) => (fen === 0 ? 0 : fenText(fen));

/** A category's terms as the application page reads them: in `children`, or flat for a station package. */
export function termsOf(c: StationCategory): StationTerms {
  return {
    id: c.id,
    name: c.name,
    fee: percentTerm(c.fee),
    price: moneyTerm(c.price),
    push: percentTerm(c.push),
    deposit: moneyTerm(c.deposit),
  };
}

export async function listCategories(db: Executor): Promise<StationCategory[]> {
  return db.selectFrom('station_categories').selectAll().orderBy('sort').orderBy('id').execute();
}

export function findCategory(db: Executor, id: number): Promise<StationCategory | undefined> {
  return db.selectFrom('station_categories').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The category picker's list. */
export async function categoryList(db: Executor) {
  return (await listCategories(db)).map((c) => {
    const { id, name, ...children } = termsOf(c);
    return { id, name, level: c.level, children };
  });
}

export async function addCategory(db: Executor, c: NewCategory): Promise<StationCategory> {
  for (const [field, value] of Object.entries({ fee: c.fee, push: c.push, deposit: c.deposit })) {
    if (!Number.isSafeInteger(value) || value < 0)
      throw new Error(`Station category ${field} must be a whole number from 0, got ${value}`);
  }
  if (!Number.isSafeInteger(c.price) || c.price <= 0)
    throw new Error(`Station category price must be whole fen above 0, got ${c.price}`);
  return db
    .insertInto('station_categories')
    .values({ ...c, sort: c.sort ?? 0, created_at: nowSeconds() })
    .returningAll()
    .executeTakeFirstOrThrow();
}
