import type { Selectable } from 'kysely';
import type { GoodsTable } from '../../db/tables/catalogue.js';
import type { Outcome } from '../../core/outcome.js';
import type { Executor } from '../../db/index.js';
import { findOnShelf, offShelfRefusal } from '../mall/goods.js';

/** What an order buys, priced as its goods are now: the platform's own goods, or a shop's. */
export interface Offer {
  /** the selling shop; null for the platform's goods */
  shopId: number | null;
  goodsType: number;
  goodsId: number;
  name: string;
  image: string;
  sku: string;
  /** fen, or points for points goods */
  price: number;
  count: number;
  /** pieces a promotion adds free: taken from stock, not counted sold */
  free: number;
  total: number;
  promotionText: string;
}

/** The offer of a goods row (the platform's or a shop's) as it is now. */
export const offerOf = (
  g: { id: number; name: string; titleimage: string; sku: string; price: number },
  terms: Pick<Offer, 'shopId' | 'goodsType' | 'count' | 'free' | 'total' | 'promotionText'>,
): Offer => ({ goodsId: g.id, name: g.name, image: g.titleimage, sku: g.sku, price: g.price, ...terms });

/** Too few pieces left; where a promotion's free pieces make the difference, it says so. */
export function stockRefusal(stock: number, order?: { count: number; free: number }): string {
  if (stock === 0) return '商品已售罄';
  if (order && order.free > 0 && order.count <= stock)
    return `库存不足，仅剩${stock}件，买${order.count}件另送${order.free}件共需${order.count + order.free}件`;
  return `库存不足，仅剩${stock}件`;
}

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
    value: offerOf(goods, {
      shopId: null,
      goodsType: goods.goods_type,
      count: p.count,
      free: 0,
      total: goods.price * p.count,
      promotionText: '',
    }),
  };
}
