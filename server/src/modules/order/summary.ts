import type { Selectable } from 'kysely';
import type { GoodsTable } from '../../db/tables/catalogue.js';
import type { Outcome } from '../../core/outcome.js';
import { amountOf, findOnShelf, offShelfRefusal } from '../mall/goods.js';
import type { Executor } from '../../db/index.js';

export interface OrderSummary {
  id: number;
  goodsname: string;
  titleimage: string;
  count: number;
  /** money text for goods type 1, points for type 2 */
  total: string | number;
  /** the goods' own type: 2 is paid with points */
  type: number;
}

export const stockRefusal = (stock: number) => (stock === 0 ? '商品已售罄' : `库存不足，仅剩${stock}件`);

/** The goods, if `count` pieces of it can be ordered now. */
export async function orderableGoods(
  db: Executor,
  p: { goodsId: number; count: number },
): Promise<Outcome<Selectable<GoodsTable>>> {
  const goods = await findOnShelf(db, p.goodsId);
  if (!goods) return { ok: false, msg: offShelfRefusal };
  if (goods.big === 1) return { ok: false, msg: '服务站套餐请通过申请服务站购买' };
  if (p.count > goods.stock) return { ok: false, msg: stockRefusal(goods.stock) };
  return { ok: true, value: goods };
}

/** What ordering `count` pieces of a goods would cost, if it can be ordered at all. */
export async function orderSummary(
  db: Executor,
  p: { goodsId: number; count: number },
): Promise<Outcome<OrderSummary>> {
  const found = await orderableGoods(db, p);
  if (!found.ok) return found;
  const goods = found.value;
  return {
    ok: true,
    value: {
      id: goods.id,
      goodsname: goods.name,
      titleimage: goods.titleimage,
      count: p.count,
      total: amountOf(goods.goods_type, goods.price * p.count),
      type: goods.goods_type,
    },
  };
}
