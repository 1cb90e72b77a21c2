import type { Selectable } from 'kysely';
import type { GoodsTable } from '../../db/tables/catalogue.js';
import type { Outcome } from '../../core/outcome.js';
import { amountOf, findOnShelf, offShelfRefusal } from '../mall/goods.js';
import type { Executor } from '../../db/index.js';
import type { Offer } from './submit.js';

export const stockRefusal = (stock: number) => (stock === 0 ? '商品已售罄' : `库存不足，仅剩${stock}件`);

/** The goods, if `count` pieces of it can be ordered now. */
async function orderableGoods(
  db: Executor,
  p: { goodsId: number; count: number },
): Promise<Outcome<Selectable<GoodsTable>>> {
  const goods = await findOnShelf(db, p.goodsId);
  if (!goods) return { ok: false, msg: offShelfRefusal };
  if (goods.big === 1) return { ok: false, msg: '服务站套餐请通过申请服务站购买' };
  if (p.count > goods.stock) return { ok: false, msg: stockRefusal(goods.stock) };
  return { ok: true, value: goods };
}

/** The platform's goods as an order buys them, if `count` pieces of it can be ordered now. */
export async function platformOffer(
  db: Executor,
  p: { goodsId: number; count: number },
): Promise<Outcome<Offer>> {
  const found = await orderableGoods(db, p);
  if (!found.ok) return found;
  const goods = found.value;
  return {
    ok: true,
    value: {
      shopId: null,
      goodsType: goods.goods_type,
      goodsId: goods.id,
      name: goods.name,
      image: goods.titleimage,
      sku: goods.sku,
      price: goods.price,
      count: p.count,
      free: 0,
      total: goods.price * p.count,
      promotionText: '',
    },
  };
}

/**
 * What ordering would cost, for the confirmation page's goods box: `total` a money text, or
 * points for points goods (`type` 2); a shop's goods show their promotion too.
 */
export function orderSummary(found: Outcome<Offer>) {
  if (!found.ok) return found;
  const o = found.value;
  return {
    ok: true as const,
    value: {
      id: o.goodsId,
      goodsname: o.name,
      titleimage: o.image,
      count: o.count,
      total: amountOf(o.goodsType, o.total),
      type: o.goodsType,
      ...(o.shopId === null ? {} : { free_count: o.free, hd: o.promotionText || 0 }),
    },
  };
}
