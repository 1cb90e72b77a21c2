import { logAction } from '../log.js';
import type { Db } from '../../db/index.js';
import type { GoodsType } from '../../db/tables/catalogue.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { keptPicturePath, notKeptRefusal, type PictureConfig } from '../pictures.js';
import { addCategory } from '../../modules/mall/catalogue.js';
import { Refusal, refusing } from '../../core/refusal.js';

export interface CategoryFields {
  name: string;
  image: string;
  sort: number;
}

export const categoryMissing = '商品分类不存在';

/** Categories (of one goods type, or all) in shelf order, each with how many goods use it. */
export async function listCategories(db: Db, type?: GoodsType) {
  let query = db
    .selectFrom('categories')
    .leftJoin('goods', 'goods.category_id', 'categories.id')
    .select([
      'categories.id',
      'categories.goods_type',
      'categories.name',
      'categories.image',
      'categories.sort',
    ])
    .select((eb) => eb.fn.count<number>('goods.id').as('goods_count'))
    .groupBy([
      'categories.id',
      'categories.goods_type',
      'categories.name',
      'categories.image',
      'categories.sort',
    ])
    .orderBy('categories.goods_type')
    .orderBy('categories.sort')
    .orderBy('categories.id');
  if (type !== undefined) query = query.where('categories.goods_type', '=', type);
  const rows = (await query.execute()).map((c) => ({ ...c, goods_count: Number(c.goods_count) }));
  return { rows, total: rows.length };
}

async function checkFields(config: PictureConfig, c: CategoryFields): Promise<Outcome<CategoryFields>> {
  const name = c.name.trim();
  const image = await keptPicturePath(config, c.image);
  if (image === null) return { ok: false, msg: notKeptRefusal('分类图片') };
  return { ok: true, value: { ...c, name, image } };
}

export async function createCategory(
  db: Db,
  config: PictureConfig,
  who: string,
  c: CategoryFields & { goodsType: GoodsType },
): Promise<Outcome<{ id: number }>> {
  const checked = await checkFields(config, c);
  if (!checked.ok) return checked;
  return {
    ok: true,
    value: await db.transaction().execute(async (trx) => {
      const id = await addCategory(trx, { ...checked.value, goodsType: c.goodsType });
      await logAction(trx, who, `新增商品分类 ${id} ${checked.value.name}`, nowSeconds());
      return { id };
    }),
  };
}

/** Name, picture and order; the goods type stays, as the category's goods are of it. */
export async function editCategory(
  db: Db,
  config: PictureConfig,
  who: string,
  id: number,
  c: CategoryFields,
): Promise<Outcome<{ id: number }>> {
  const checked = await checkFields(config, c);
  if (!checked.ok) return checked;
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const { name, image, sort } = checked.value;
      const changed = await trx
        .updateTable('categories')
        .set({ name, image, sort })
        .where('id', '=', id)
        .executeTakeFirst();
      if (changed.numUpdatedRows === 0n) throw new Refusal(categoryMissing);
      await logAction(trx, who, `修改商品分类 ${id} ${name}`, nowSeconds());
      return { id };
    }),
  );
}

/** Only a category without goods goes: goods off shelf still belong to it. */
export async function deleteCategory(db: Db, who: string, id: number): Promise<Outcome<{ id: number }>> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const category = await trx
        .selectFrom('categories')
        .select('name')
        .where('id', '=', id)
        .executeTakeFirst();
      if (!category) throw new Refusal(categoryMissing);
      const used = await trx
        .selectFrom('goods')
        .select('id')
        .where('category_id', '=', id)
        .limit(1)
        .executeTakeFirst();
      if (used) throw new Refusal('该分类下还有商品，请先把商品移到其他分类');
      await trx.deleteFrom('categories').where('id', '=', id).execute();
      await logAction(trx, who, `删除商品分类 ${id} ${category.name}`, nowSeconds());
      return { id };
    }),
  );
}
