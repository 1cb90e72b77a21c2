import { dropCatalogue } from '../../cache/version.js';
import { nowSeconds } from '../../core/clock.js';
import type { Outcome } from '../../core/outcome.js';
import { Refusal, refusing } from '../../core/refusal.js';
import type { Db } from '../../db/index.js';
import {
  addCategory,
  listCategories,
  termsOf,
  type NewCategory,
  type StationCategory,
} from '../../modules/station/categories.js';
import { syncStationPackages } from '../catalogue/goods.js';
import { logAction } from '../log.js';

/** A category as the console edits it, with its terms' text. */
const categoryRecord = (c: StationCategory) => ({ ...c, terms: termsOf(c) });

export async function categoriesForOperator(db: Db) {
  return (await listCategories(db)).map(categoryRecord);
}

export async function addStationCategory(db: Db, who: string, c: NewCategory) {
  return db.transaction().execute(async (trx) => {
    const row = await addCategory(trx, c);
    await logAction(trx, who, `新增服务站类别 ${row.id} ${row.name}`, nowSeconds());
    return categoryRecord(row);
  });
}

/**
 * Changes a category's name and terms, and the station packages sold under it; applications
 * already made keep what they paid. The jurisdiction level stays while stations of the category
 * exist: their regions are of that level.
 */
export async function editStationCategory(
  db: Db,
  who: string,
  id: number,
  c: NewCategory,
): Promise<Outcome<ReturnType<typeof categoryRecord>>> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const current = await trx
        .selectFrom('station_categories')
        .select('level')
        .where('id', '=', id)
        .executeTakeFirst();
      if (!current) throw new Refusal('服务站类别不存在');
      if (current.level !== c.level) {
        const station = await trx
          .selectFrom('stations')
          .select('id')
          .where('category_id', '=', id)
          .executeTakeFirst();
        if (station) throw new Refusal('该类别已有服务站，不能修改管辖级别');
      }
      const updated = await trx
        .updateTable('station_categories')
        .set({
          name: c.name,
          fee: c.fee,
          price: c.price,
          push: c.push,
          deposit: c.deposit,
          level: c.level,
          ...(c.sort === undefined ? {} : { sort: c.sort }),
        })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow();
      await syncStationPackages(trx, updated);
      await dropCatalogue(trx);
      await logAction(trx, who, `修改服务站类别 ${updated.id} ${updated.name}`, nowSeconds());
      return categoryRecord(updated);
    }),
  );
}
