import type { Selectable } from 'kysely';
import { containsAnyCase } from '../../db/contains.js';
import type { Db } from '../../db/index.js';
import { reusableQuery } from '../../db/reusable.js';
import type { GoodsTable } from '../../db/tables/catalogue.js';
import type { Outcome } from '../../core/outcome.js';
import { newestNotices } from '../notice/service.js';
import type { StationTerms } from './catalogue.js';
import { cardColumns, findOnShelf, goodsOnShelf, offShelfRefusal, toCard, type GoodsCard } from './goods.js';
import type { Executor } from '../../db/index.js';

const FRONT_PAGE_NOTICES = 5;
const SEARCH_LIMIT = 50;

/** The front page of one goods type: banners, categories, notices, recommended and further goods. */
export async function frontPage(db: Executor, type: number) {
  const [lunbo, category, notice, shelf] = await Promise.all([
    db
      .selectFrom('banners')
      .innerJoin('goods', 'goods.id', 'banners.goods_id')
      .select(['banners.goods_id as id', 'banners.goods_type as type', 'banners.image'])
      .where('banners.goods_type', '=', type)
      .where('goods.on_shelf', '=', 1)
      .orderBy('banners.sort')
      .orderBy('banners.id')
      .execute(),
    db
      .selectFrom('categories')
      .select(['id', 'name', 'image'])
      .where('goods_type', '=', type)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    newestNotices(db, FRONT_PAGE_NOTICES),
    goodsOnShelf(db)
      .select([...cardColumns, 'goods.recommended'])
      .where('goods.goods_type', '=', type)
      .orderBy('goods.sort')
      .orderBy('goods.id')
      .execute(),
  ]);
  return {
    lunbo,
    category,
    notice,
    goods: shelf.filter((g) => g.recommended === 1).map(toCard),
    big: shelf.filter((g) => g.recommended !== 1).map((g) => ({ ...toCard(g), type: g.goods_type })),
  };
}

export async function categoryGoods(db: Executor, categoryId: number): Promise<Outcome<GoodsCard[]>> {
  const category = await db
    .selectFrom('categories')
    .select('id')
    .where('id', '=', categoryId)
    .executeTakeFirst();
  if (!category) return { ok: false, msg: '商品分类不存在' };
  const rows = await goodsOnShelf(db)
    .select(cardColumns)
    .where('goods.category_id', '=', categoryId)
    .orderBy('goods.sort')
    .orderBy('goods.id')
    .execute();
  return { ok: true, value: rows.map(toCard) };
}

/** Goods of the type whose name holds the text in any letter case; newest first. An empty text lists the newest. */
export async function searchGoods(db: Executor, type: number, content: string) {
  const text = content.trim();
  let query = goodsOnShelf(db).select(cardColumns).where('goods.goods_type', '=', type);
  if (text !== '') query = query.where(containsAnyCase('goods.name', text));
  const rows = await query
    .orderBy('goods.created_at', 'desc')
    .orderBy('goods.id', 'desc')
    .limit(SEARCH_LIMIT)
    .execute();
  return rows.map(toCard);
}

function detailOf(goods: Selectable<GoodsTable>, collect: boolean) {
  return {
    ...toCard(goods),
    type: goods.goods_type,
    sku: goods.sku,
    stock: goods.stock,
    collect: collect ? 1 : 0,
    desccontent: goods.desccontent,
    goodsimages: JSON.parse(goods.goodsimages) as string[],
    big: goods.big,
    children: goods.children === '' ? '' : (JSON.parse(goods.children) as StationTerms),
  };
}

export type GoodsDetail = ReturnType<typeof detailOf>;

/** One goods on shelf as the detail page reads it; `collect` tells whether the caller favourited it. */
export async function goodsDetail(db: Executor, id: number, collect: boolean): Promise<Outcome<GoodsDetail>> {
  const goods = await findOnShelf(db, id);
  if (!goods) return { ok: false, msg: offShelfRefusal };
  return { ok: true, value: detailOf(goods, collect) };
}

const favourite = reusableQuery((db, userId: number, goodsId: number) =>
  db.selectFrom('favourites').select('id').where('user_id', '=', userId).where('goods_id', '=', goodsId),
);

export async function isFavourite(db: Db, userId: number, goodsId: number): Promise<boolean> {
  return (await favourite.first(db, userId, goodsId)) !== undefined;
}
