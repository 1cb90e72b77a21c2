import type { Outcome } from '../../core/outcome.js';
import { amountOf } from '../mall/goods.js';
import type { Offer } from './offer.js';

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
