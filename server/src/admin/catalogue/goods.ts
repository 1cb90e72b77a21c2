import type { Selectable } from 'kysely';
import { logAction } from '../log.js';
import type { Db } from '../../db/index.js';
import { goodsType, type GoodsTable, type GoodsType } from '../../db/tables/catalogue.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import {
  findCategory as findStationCategory,
  termsOf,
  type StationCategory,
} from '../../modules/station/categories.js';
import { keptPicturePath, notKeptRefusal, storedRichText, type PictureConfig } from '../pictures.js';
import { categoryMissing } from './categories.js';
import type { StationTerms } from '../../modules/mall/catalogue.js';
import type { Executor } from '../../db/index.js';
import { containsAnyCase } from '../../db/contains.js';
import { Refusal, refusing } from '../../core/refusal.js';

export interface GoodsFields {
  categoryId: number;
  name: string;
  sku: string;
  /** fen for goods type 1, points for type 2; a station package costs its category's price */
  price: number;
  stock: number;
  /** the stock the operator's form was filled with: an unchanged stock is not written back */
  stockWas?: number;
  titleimage: string;
  goodsimages: string[];
  desccontent: string;
  onShelf: boolean;
  recommended: boolean;
  sort: number;
  /** the station category a package opens; null for ordinary goods */
  stationCategoryId: number | null;
}

export interface GoodsFilter {
  page: number;
  limit: number;
  type?: GoodsType;
  categoryId?: number;
  name?: string;
  onShelf?: 0 | 1;
  /** 1: station packages only; 0: ordinary goods only */
  big?: 0 | 1;
}

export const goodsMissing = '商品不存在';

const stationCategoryOf = (children: string) =>
  children === '' ? null : (JSON.parse(children) as StationTerms).id;

function adminRecord(g: Selectable<GoodsTable> & { category_name: string }) {
  return {
    id: g.id,
    goods_type: g.goods_type,
    category_id: g.category_id,
    category_name: g.category_name,
    name: g.name,
    sku: g.sku,
    price: g.price,
    stock: g.stock,
    buy_number: g.buy_number,
    titleimage: g.titleimage,
    goodsimages: JSON.parse(g.goodsimages) as string[],
    on_shelf: g.on_shelf,
    recommended: g.recommended,
    sort: g.sort,
    big: g.big,
    station_category_id: stationCategoryOf(g.children),
    created_at: g.created_at,
  };
}

const withCategory = (db: Executor) =>
  db
    .selectFrom('goods')
    .innerJoin('categories', 'categories.id', 'goods.category_id')
    .selectAll('goods')
    .select('categories.name as category_name');

/** The goods as the console lists them, the shelf order first, filtered as asked. */
export async function listGoods(db: Db, f: GoodsFilter) {
  let query = withCategory(db);
  if (f.type !== undefined) query = query.where('goods.goods_type', '=', f.type);
  if (f.categoryId !== undefined) query = query.where('goods.category_id', '=', f.categoryId);
  if (f.onShelf !== undefined) query = query.where('goods.on_shelf', '=', f.onShelf);
  if (f.big !== undefined) query = query.where('goods.big', '=', f.big);
  const name = f.name?.trim() ?? '';
  if (name !== '') query = query.where(containsAnyCase('goods.name', name));
  const [rows, counted] = await Promise.all([
    query
      .orderBy('goods.sort')
      .orderBy('goods.id', 'desc')
      .limit(f.limit)
      .offset((f.page - 1) * f.limit)
      .execute(),
    query
      .clearSelect()
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows: rows.map(adminRecord), total: Number(counted.total) };
}

export async function goodsForEditing(
  db: Db,
  id: number,
): Promise<Outcome<ReturnType<typeof adminRecord> & { desccontent: string }>> {
  const goods = await withCategory(db).where('goods.id', '=', id).executeTakeFirst();
  if (!goods) return { ok: false, msg: goodsMissing };
  return { ok: true, value: { ...adminRecord(goods), desccontent: goods.desccontent } };
}

type Checked = Omit<GoodsFields, 'stationCategoryId' | 'stockWas'> & { children: string };

/** Checks the fields against the goods type and the catalogue; a package takes its category's price and terms. */
async function checkFields(
  db: Executor,
  config: PictureConfig,
  type: GoodsType,
  g: GoodsFields,
): Promise<Outcome<Checked>> {
  const name = g.name.trim();
  const category = await db
    .selectFrom('categories')
    .select('goods_type')
    .where('id', '=', g.categoryId)
    .executeTakeFirst();
  if (!category) return { ok: false, msg: categoryMissing };
  if (category.goods_type !== type) return { ok: false, msg: '所选分类不属于该商品类型' };
  const titleimage = await keptPicturePath(config, g.titleimage);
  if (titleimage === null) return { ok: false, msg: notKeptRefusal('封面图') };
  const goodsimages = await Promise.all(g.goodsimages.map((link) => keptPicturePath(config, link)));
  if (goodsimages.includes(null)) return { ok: false, msg: notKeptRefusal('轮播图') };
  const { stationCategoryId, stockWas, ...fields } = g;
  const checked = {
    ...fields,
    name,
    sku: g.sku.trim(),
    titleimage,
    goodsimages: goodsimages as string[],
    desccontent: await storedRichText(config, g.desccontent),
    children: '',
  };
  if (stationCategoryId === null) return { ok: true, value: checked };
  if (type !== goodsType.money) return { ok: false, msg: '服务站套餐只能是优选商品（现金购买）' };
  const station = await findStationCategory(db, stationCategoryId);
  if (!station) return { ok: false, msg: '服务站类别不存在' };
  // The application charges the category's price: the package shows that price, not another.
  return {
    ok: true,
    value: { ...checked, price: station.price, children: JSON.stringify(termsOf(station)) },
  };
}

const columnsOf = (c: Checked) => ({
  category_id: c.categoryId,
  name: c.name,
  sku: c.sku,
  price: c.price,
  titleimage: c.titleimage,
  goodsimages: JSON.stringify(c.goodsimages),
  desccontent: c.desccontent,
  on_shelf: c.onShelf ? 1 : 0,
  recommended: c.recommended ? 1 : 0,
  sort: c.sort,
  big: c.children === '' ? 0 : 1,
  children: c.children,
});

const shelfText = (onShelf: boolean) => (onShelf ? '上架' : '下架');

export async function createGoods(
  db: Db,
  config: PictureConfig,
  who: string,
  type: GoodsType,
  g: GoodsFields,
): Promise<Outcome<{ id: number }>> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const checked = await checkFields(trx, config, type, g);
      if (!checked.ok) throw new Refusal(checked.msg);
      const at = nowSeconds();
      const { id } = await trx
        .insertInto('goods')
        .values({
          ...columnsOf(checked.value),
          goods_type: type,
          stock: checked.value.stock,
          buy_number: 0,
          created_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await logAction(trx, who, `新增商品 ${id} ${checked.value.name}（${shelfText(g.onShelf)}）`, at);
      return { id };
    }),
  );
}

/**
 * Everything but the goods type (prices mean fen or points by it) and the sold count. Orders
 * take and give back stock meanwhile, so a stock the operator left as it was is not written.
 */
export async function editGoods(
  db: Db,
  config: PictureConfig,
  who: string,
  id: number,
  g: GoodsFields,
): Promise<Outcome<{ id: number }>> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const goods = await trx
        .selectFrom('goods')
        .select('goods_type')
        .where('id', '=', id)
        .executeTakeFirst();
      if (!goods) throw new Refusal(goodsMissing);
      const checked = await checkFields(trx, config, goods.goods_type as GoodsType, g);
      if (!checked.ok) throw new Refusal(checked.msg);
      const stockChanged = g.stockWas === undefined || g.stockWas !== g.stock;
      await trx
        .updateTable('goods')
        .set({ ...columnsOf(checked.value), ...(stockChanged ? { stock: g.stock } : {}) })
        .where('id', '=', id)
        .execute();
      await logAction(trx, who, `修改商品 ${id} ${checked.value.name}`, nowSeconds());
      return { id };
    }),
  );
}

/** The list's shelf switch. */
export async function setShelf(
  db: Db,
  who: string,
  id: number,
  onShelf: boolean,
): Promise<Outcome<{ id: number; on_shelf: number }>> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const goods = await trx
        .updateTable('goods')
        .set({ on_shelf: onShelf ? 1 : 0 })
        .where('id', '=', id)
        .returning('name')
        .executeTakeFirst();
      if (!goods) throw new Refusal(goodsMissing);
      await logAction(trx, who, `商品${shelfText(onShelf)} ${id} ${goods.name}`, nowSeconds());
      return { id, on_shelf: onShelf ? 1 : 0 };
    }),
  );
}

/**
 * Gives the station packages of a station category its current price and terms; call it in the
 * transaction that changes the category, so that the goods show what the application charges.
 */
export async function syncStationPackages(db: Executor, category: StationCategory): Promise<number[]> {
  const packages = await db.selectFrom('goods').select(['id', 'children']).where('big', '=', 1).execute();
  const ids = packages.filter((g) => stationCategoryOf(g.children) === category.id).map((g) => g.id);
  if (ids.length > 0) {
    await db
      .updateTable('goods')
      .set({ price: category.price, children: JSON.stringify(termsOf(category)) })
      .where('id', 'in', ids)
      .execute();
  }
  return ids;
}
