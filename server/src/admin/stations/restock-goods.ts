import { nowSeconds } from '../../core/clock.js';
import type { Outcome } from '../../core/outcome.js';
import type { Db } from '../../db/index.js';
import { logAction } from '../log.js';
import { keptPicturePath, notKeptRefusal, type PictureConfig } from '../pictures.js';

/** A goods of the restock catalogue as the console edits it. */
export interface RestockGoodsFields {
  name: string;
  titleimage: string;
  /** fen */
  price: number;
  payback: string;
  on_shelf: number;
  sort: number;
}

const goodsMissing = '补货商品不存在';

/** The whole restock catalogue, offered goods and withdrawn ones, in the stations' order. */
export async function listRestockGoods(db: Db) {
  const rows = await db.selectFrom('restock_goods').selectAll().orderBy('sort').orderBy('id').execute();
  return { rows, total: rows.length };
}

async function withPicture(
  config: PictureConfig,
  g: RestockGoodsFields,
): Promise<Outcome<RestockGoodsFields>> {
  const titleimage = await keptPicturePath(config, g.titleimage);
  if (titleimage === null) return { ok: false, msg: notKeptRefusal('商品图片') };
  return { ok: true, value: { ...g, titleimage } };
}

export async function addRestockGoods(
  db: Db,
  config: PictureConfig,
  who: string,
  g: RestockGoodsFields,
): Promise<Outcome<{ id: number }>> {
  const checked = await withPicture(config, g);
  if (!checked.ok) return checked;
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('restock_goods')
      .values(checked.value)
      .returning('id')
      .executeTakeFirstOrThrow();
    await logAction(trx, who, `新增补货商品 ${id} ${g.name}`, nowSeconds());
    return { ok: true, value: { id } };
  });
}

/**
 * Changes a restock goods. Orders already placed keep the name, picture and price they were
 * placed with; a withdrawn goods (`on_shelf` 0) is no longer offered but stays in inventories.
 */
export async function editRestockGoods(
  db: Db,
  config: PictureConfig,
  who: string,
  id: number,
  g: RestockGoodsFields,
): Promise<Outcome<{ id: number }>> {
  const checked = await withPicture(config, g);
  if (!checked.ok) return checked;
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable('restock_goods')
      .set(checked.value)
      .where('id', '=', id)
      .returning('id')
      .executeTakeFirst();
    if (!row) return { ok: false, msg: goodsMissing };
    await logAction(trx, who, `修改补货商品 ${id} ${g.name}`, nowSeconds());
    return { ok: true, value: { id } };
  });
}
