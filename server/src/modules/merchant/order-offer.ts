import type { Outcome } from '../../core/outcome.js';
import { goodsType } from '../../db/tables/catalogue.js';
import type { Executor } from '../../db/index.js';
import { offerOf, stockRefusal, type Offer } from '../order/offer.js';
import { goodsForSale, goodsGone } from './goods.js';
import { priceOrder, promotionOf, promotionText } from './promotions.js';

/**
 * A shop's goods as an order buys them, priced after their promotion: money goods, if `count`
 * pieces and what the promotion adds free can be ordered now.
 */
export async function shopOffer(
  db: Executor,
  p: { goodsId: number; count: number },
): Promise<Outcome<Offer>> {
  const goods = await goodsForSale(db, p.goodsId);
  if (!goods) return { ok: false, msg: goodsGone };
  const promotion = promotionOf(goods);
  const { total, free } = priceOrder(goods.price, p.count, promotion);
  if (p.count + free > goods.stock)
    return { ok: false, msg: stockRefusal(goods.stock, { count: p.count, free }) };
  return {
    ok: true,
    value: offerOf(goods, {
      shopId: goods.shop_id,
      goodsType: goodsType.money,
      count: p.count,
      free,
      total,
      promotionText: String(promotionText(promotion) || ''),
    }),
  };
}
