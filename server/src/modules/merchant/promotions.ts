import { promotionKind, type PromotionKind } from '../../db/tables/merchants.js';
import type { Outcome } from '../../core/outcome.js';

export interface Promotion {
  kind: PromotionKind;
  num1: number;
  num2: number;
}

/** The promotion picker's options, in order. */
export const promotionOptions = [
  { type: promotionKind.none, name: '无优惠' },
  { type: promotionKind.discount, name: '折扣优惠' },
  { type: promotionKind.bonus, name: '满送优惠' },
];

export const noPromotion: Promotion = { kind: promotionKind.none, num1: 0, num2: 0 };

const MAX_BONUS_COUNT = 9999;
const whole = /^[0-9]{1,9}$/;

/** The promotion as the editor sends it: `type` and its numbers as typed. */
export function parsePromotion(type: string, num1: string, num2: string): Outcome<Promotion> {
  const [a, b] = [num1.trim(), num2.trim()];
  switch (type.trim()) {
    case '':
    case String(promotionKind.none):
      return { ok: true, value: noPromotion };
    case String(promotionKind.discount): {
      if (!a) return { ok: false, msg: '请输入百分比数量' };
      if (!whole.test(a) || Number(a) < 1 || Number(a) > 100)
        return { ok: false, msg: '折扣须为1到100之间的整数' };
      return { ok: true, value: { kind: promotionKind.discount, num1: Number(a), num2: 0 } };
    }
    case String(promotionKind.bonus): {
      if (!a) return { ok: false, msg: '请输入满足条件数量' };
      if (!b) return { ok: false, msg: '请输入送的数量' };
      const inRange = (t: string) => whole.test(t) && Number(t) >= 1 && Number(t) <= MAX_BONUS_COUNT;
      if (!inRange(a)) return { ok: false, msg: `满几须为1到${MAX_BONUS_COUNT}之间的整数` };
      if (!inRange(b)) return { ok: false, msg: `送几须为1到${MAX_BONUS_COUNT}之间的整数` };
      return { ok: true, value: { kind: promotionKind.bonus, num1: Number(a), num2: Number(b) } };
    }
    default:
      return { ok: false, msg: '优惠活动不正确，请重新选择' };
  }
}

/** The promotion's text ("9折", "8.5折", "满3送1"), or 0 for none, as the pages read `hd`. */
export function promotionText(p: Promotion): string | 0 {
  if (p.kind === promotionKind.discount) {
    const tenths = p.num1 % 10 === 0 ? String(p.num1 / 10) : `${Math.floor(p.num1 / 10)}.${p.num1 % 10}`;
    return `${tenths}折`;
  }
  if (p.kind === promotionKind.bonus) return `满${p.num1}送${p.num2}`;
  return 0;
}

/** What `count` pieces at `price` fen cost under the promotion, and how many more come free. */
export function priceOrder(price: number, count: number, p: Promotion): { total: number; free: number } {
  const full = price * count;
  if (p.kind === promotionKind.discount) {
    // Rounded half up to the fen, in whole numbers.
    return { total: Math.floor((full * p.num1 + 50) / 100), free: 0 };
  }
  if (p.kind === promotionKind.bonus) return { total: full, free: Math.floor(count / p.num1) * p.num2 };
  return { total: full, free: 0 };
}

export const promotionOf = (g: { promotion: number; num1: number; num2: number }): Promotion => ({
  kind: g.promotion as PromotionKind,
  num1: g.num1,
  num2: g.num2,
});
