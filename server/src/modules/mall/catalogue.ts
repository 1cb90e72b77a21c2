import type { GoodsType } from '../../db/tables/catalogue.js';
import { nowSeconds } from '../../core/clock.js';
import type { Executor } from '../../db/index.js';
import { sanitizeRichText } from './richtext.js';

/** A station category's terms, as the station application reads them from a package's `children`. */
export interface StationTerms {
  id: number;
  name: string;
  fee: string | number;
  price: string | number;
  push: string | number;
  deposit: string | number;
}

export interface NewGoods {
  goodsType: GoodsType;
  categoryId: number;
  name: string;
  sku: string;
  /** fen for goods type 1, points for type 2 */
  price: number;
  stock: number;
  buyNumber?: number;
  titleimage: string;
  goodsimages: string[];
  /** HTML from outside hands: sanitized here */
  desccontent: string;
  onShelf?: boolean;
  recommended?: boolean;
  sort?: number;
  stationPackage?: StationTerms;
  createdAt?: number;
}

function assertWhole(name: string, value: number, min: number): void {
  if (!Number.isSafeInteger(value) || value < min)
    throw new Error(`Goods ${name} must be a whole number from ${min}, got ${value}`);
}

// The writers of the catalogue (the demo seed, the operator): every description is sanitized on the way in.

export async function addCategory(
  db: Executor,
  c: { goodsType: GoodsType; name: string; image: string; sort?: number },
): Promise<number> {
  const row = await db
    .insertInto('categories')
    .values({ goods_type: c.goodsType, name: c.name, image: c.image, sort: c.sort ?? 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function addGoods(db: Executor, g: NewGoods): Promise<number> {
  assertWhole('price', g.price, 0);
  assertWhole('stock', g.stock, 0);
  const row = await db
    .insertInto('goods')
    .values({
      goods_type: g.goodsType,
      category_id: g.categoryId,
      name: g.name,
      sku: g.sku,
      price: g.price,
      stock: g.stock,
      buy_number: g.buyNumber ?? 0,
      titleimage: g.titleimage,
      goodsimages: JSON.stringify(g.goodsimages),
      desccontent: sanitizeRichText(g.desccontent),
      on_shelf: g.onShelf === false ? 0 : 1,
      recommended: g.recommended ? 1 : 0,
      sort: g.sort ?? 0,
      big: g.stationPackage ? 1 : 0,
      children: g.stationPackage ? JSON.stringify(g.stationPackage) : '',
      created_at: g.createdAt ?? nowSeconds(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function addBanner(
  db: Executor,
  b: { goodsType: GoodsType; image: string; goodsId: number; sort?: number },
): Promise<void> {
  await db
    .insertInto('banners')
    .values({ goods_type: b.goodsType, image: b.image, goods_id: b.goodsId, sort: b.sort ?? 0 })
    .execute();
}
