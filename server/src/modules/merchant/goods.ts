import type { Selectable } from 'kysely';
import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import type { ShopGoodsTable } from '../../db/tables/merchants.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { fenText, toFen } from '@tavrelo/contract/money';
import type { Executor } from '../../db/index.js';
import { pathOf } from '../../http/origin.js';
import { uploadedPicturePath } from '../upload/service.js';
import { parsePromotion, promotionOf, promotionText } from './promotions.js';
import { notAMerchant, shopClosedByOperator, shopMissing, shopOf } from './shops.js';

export type ShopGoods = Selectable<ShopGoodsTable>;

export const goodsGone = '商品不存在或已下架';

const MAX_NAME = 50;
const MAX_SKU = 50;
const MAX_CAROUSEL = 6;
const MAX_STOCK = 999_999;
const MAX_PRICE_FEN = 100_000_000;

const carouselOf = (g: ShopGoods): string[] => JSON.parse(g.goodsimages) as string[];

/** Goods on shelf in an open shop: the only shop goods buyers see or order. */
export function goodsForSale(db: Executor, id: number) {
  return db
    .selectFrom('shop_goods')
    .innerJoin('shops', 'shops.id', 'shop_goods.shop_id')
    .selectAll('shop_goods')
    .where('shop_goods.id', '=', id)
    .where('shop_goods.on_shelf', '=', 1)
    .where('shops.open', '=', 1)
    .executeTakeFirst();
}

function onShelfOf(db: Executor, shopId: number) {
  return db
    .selectFrom('shop_goods')
    .selectAll()
    .where('shop_id', '=', shopId)
    .where('on_shelf', '=', 1)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** The storefront: the shop and its goods' cards, newest first. */
export async function storefront(db: Executor, shopId: number) {
  const shop = await db.selectFrom('shops').selectAll().where('id', '=', shopId).executeTakeFirst();
  if (!shop) return { ok: false as const, msg: shopMissing };
  if (shop.open !== 1) return { ok: false as const, msg: shopClosedByOperator };
  const goods = await onShelfOf(db, shop.id);
  return {
    ok: true as const,
    value: {
      shop: { id: shop.id, shop_name: shop.shop_name, shop_image: shop.shop_image, zhu: shop.zhu },
      goods: goods.map((g) => ({
        id: g.id,
        titleimage: g.titleimage,
        name: g.name,
        price: fenText(g.price),
        hd: promotionText(promotionOf(g)),
      })),
    },
  };
}

/** The merchant goods detail; never a station package. */
export async function goodsDetail(db: Executor, id: number) {
  const g = await goodsForSale(db, id);
  if (!g) return { ok: false as const, msg: goodsGone };
  return {
    ok: true as const,
    value: {
      id: g.id,
      shop_id: g.shop_id,
      name: g.name,
      price: fenText(g.price),
      sku: g.sku,
      stock: g.stock,
      buy_number: g.buy_number,
      hd: promotionText(promotionOf(g)),
      goodsimages: carouselOf(g),
      keyword: g.keyword,
      titleimage: g.titleimage,
      big: 0,
      children: '',
    },
  };
}

/** The merchant's own goods, as the goods list hands them to the editor. */
export async function merchantGoods(db: Executor, userId: number) {
  const shop = await shopOf(db, userId);
  if (!shop) return { ok: false as const, msg: notAMerchant };
  const goods = await onShelfOf(db, shop.id);
  return {
    ok: true as const,
    value: {
      goods: goods.map((g) => ({
        id: g.id,
        name: g.name,
        sku: g.sku,
        price: fenText(g.price),
        issue: g.stock,
        titleimage: g.titleimage,
        goodsimages: carouselOf(g),
        keyword: g.keyword,
        hd: promotionText(promotionOf(g)),
        type: g.promotion,
        num1: g.num1,
        num2: g.num2,
      })),
    },
  };
}

/** The editor's fields as they arrive (all text). */
export interface GoodsForm {
  id: string;
  name: string;
  sku: string;
  price: string;
  issue: string;
  type: string;
  num1: string;
  num2: string;
  goodsimages: string;
  keyword: string;
  titleimage: string;
}

/** The merchant's goods of that id, still on shelf; another shop's are as good as missing. */
function ownGoods(db: Executor, shopId: number, id: number) {
  return db
    .selectFrom('shop_goods')
    .selectAll()
    .where('id', '=', id)
    .where('shop_id', '=', shopId)
    .where('on_shelf', '=', 1)
    .executeTakeFirst();
}

const recordId = (text: string) => (/^[1-9][0-9]{0,8}$/.test(text.trim()) ? Number(text.trim()) : null);

/**
 * Adds a product to the merchant's shop (empty `id`) or changes one of its own. Pictures must
 * have been uploaded here, or be the product's own already. A change with promotion type 0
 * leaves the product without a promotion: what the editor sends is what is kept.
 */
export async function saveGoods(
  db: Db,
  config: Pick<Config, 'dataDir'>,
  userId: number,
  f: GoodsForm,
): Promise<Outcome<{ id: number }>> {
  const shop = await shopOf(db, userId);
  if (!shop) return { ok: false, msg: notAMerchant };
  let existing: ShopGoods | undefined;
  if (f.id.trim() !== '') {
    const id = recordId(f.id);
    existing = id === null ? undefined : await ownGoods(db, shop.id, id);
    if (!existing) return { ok: false, msg: '商品不存在或不属于您的店铺' };
  }

  const name = f.name.trim();
  const sku = f.sku.trim();
  if (!name) return { ok: false, msg: '请填写商品名称' };
  if ([...name].length > MAX_NAME) return { ok: false, msg: `商品名称不能超过${MAX_NAME}个字` };
  if (!sku) return { ok: false, msg: '请输入规格' };
  if ([...sku].length > MAX_SKU) return { ok: false, msg: `规格不能超过${MAX_SKU}个字` };
  if (!f.price.trim()) return { ok: false, msg: '请输入价格' };
  const price = toFen(f.price.trim());
  if (price === null || price <= 0 || price > MAX_PRICE_FEN)
    return { ok: false, msg: '价格须为大于0的金额，最多两位小数' };
  if (!f.issue.trim()) return { ok: false, msg: '请输入库存' };
  if (!/^[0-9]{1,6}$/.test(f.issue.trim()) || Number(f.issue.trim()) > MAX_STOCK)
    return { ok: false, msg: '库存须为整数' };
  const promotion = parsePromotion(f.type, f.num1, f.num2);
  if (!promotion.ok) return promotion;

  const own = new Set(existing ? [...carouselOf(existing), existing.keyword, existing.titleimage] : []);
  // The stored path of a picture the product has already or that was uploaded here; null for any other.
  const storedPath = (link: string) => {
    const path = pathOf(link);
    return path !== null && own.has(path) ? path : uploadedPicturePath(config, link);
  };
  const carouselLinks = f.goodsimages
    .split(',')
    .map((u) => u.trim())
    .filter((u) => u !== '');
  if (carouselLinks.length === 0) return { ok: false, msg: '请上传轮播图' };
  if (carouselLinks.length > MAX_CAROUSEL) return { ok: false, msg: `轮播图最多${MAX_CAROUSEL}张` };
  const carousel = await Promise.all(carouselLinks.map(storedPath));
  if (carousel.includes(null)) return { ok: false, msg: '轮播图无效，请重新上传' };
  if (!f.keyword.trim()) return { ok: false, msg: '请上传详情图' };
  const keyword = await storedPath(f.keyword.trim());
  if (keyword === null) return { ok: false, msg: '详情图无效，请重新上传' };
  if (!f.titleimage.trim()) return { ok: false, msg: '请上传商品展示图' };
  const titleimage = await storedPath(f.titleimage.trim());
  if (titleimage === null) return { ok: false, msg: '商品展示图无效，请重新上传' };

  const values = {
    name,
    sku,
    price,
    stock: Number(f.issue.trim()),
    titleimage,
    goodsimages: JSON.stringify(carousel),
    keyword,
    promotion: promotion.value.kind,
    num1: promotion.value.num1,
    num2: promotion.value.num2,
  };
  if (existing) {
    const changed = await db
      .updateTable('shop_goods')
      .set(values)
      .where('id', '=', existing.id)
      .where('shop_id', '=', shop.id)
      .where('on_shelf', '=', 1)
      .executeTakeFirst();
    if (changed.numUpdatedRows !== 1n) return { ok: false, msg: goodsGone };
    return { ok: true, value: { id: existing.id } };
  }
  const row = await db
    .insertInto('shop_goods')
    .values({ ...values, shop_id: shop.id, created_at: nowSeconds() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { ok: true, value: { id: row.id } };
}

/** Takes one of the merchant's own goods off sale for good; orders that name it keep their copy. */
export async function deleteGoods(db: Db, userId: number, id: number): Promise<Outcome<void>> {
  const shop = await shopOf(db, userId);
  if (!shop) return { ok: false, msg: notAMerchant };
  const removed = await db
    .updateTable('shop_goods')
    .set({ on_shelf: 0 })
    .where('id', '=', id)
    .where('shop_id', '=', shop.id)
    .where('on_shelf', '=', 1)
    .executeTakeFirst();
  return removed.numUpdatedRows === 1n
    ? { ok: true, value: undefined }
    : { ok: false, msg: '商品不存在或不属于您的店铺' };
}
