import type { Outcome } from '../../core/outcome.js';
import type { Executor } from '../../db/index.js';
import type { NewCategory, StationCategory } from '../../modules/station/categories.js';

/**
 * Changes a category's name and terms; applications already made keep what they paid. The
 * jurisdiction level stays while stations of the category exist: their regions are of that level.
 */
export async function editCategory(
  db: Executor,
  id: number,
  c: NewCategory,
): Promise<Outcome<StationCategory>> {
  const current = await db
    .selectFrom('station_categories')
    .select('level')
    .where('id', '=', id)
    .executeTakeFirst();
  if (!current) return { ok: false, msg: '服务站类别不存在' };
  if (current.level !== c.level) {
    const station = await db
      .selectFrom('stations')
      .select('id')
      .where('category_id', '=', id)
      .executeTakeFirst();
    if (station) return { ok: false, msg: '该类别已有服务站，不能修改管辖级别' };
  }
  const updated = await db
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
  return { ok: true, value: updated };
}
