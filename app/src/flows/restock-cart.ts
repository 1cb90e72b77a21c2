import type { DataOf } from '@/frame';
/** One goods of the restocking grid, as `getGood` sends it; `count` is the page's own stepper. */
export type RestockGoods = DataOf<'getGood'>[number];

export type CartEntry = Pick<RestockGoods, 'id' | 'titleimage' | 'name' | 'money' | 'count'>;

export interface Cart {
  menulists: CartEntry[];
  totalNum: number;
  /** the goods ids joined by ",", in cart order */
  id: string;
  /** the quantities joined by ",", position by position with `id` */
  count: string;
}

export type Step = 'increase' | 'decrease';

/**
 * Merges `entry` (a goods with its new quantity) into the cart: the first goods is appended, a goods
 * new to the cart goes in front, a goods already there only takes the new quantity in its place.
 * A decrease drops every entry left at 0.
 */
export function mergeIntoCart(menulists: readonly CartEntry[], entry: CartEntry, step: Step): Cart {
  const at = menulists.findIndex((held) => String(held.id) === String(entry.id));
  let merged: CartEntry[];
  if (menulists.length === 0) merged = [entry];
  else if (at === -1) merged = [entry, ...menulists];
  else merged = menulists.map((held, i) => (i === at ? { ...held, count: entry.count } : held));
  if (step === 'decrease') merged = merged.filter((held) => held.count !== 0);
  return {
    menulists: merged,
    totalNum: merged.reduce((sum, held) => sum + held.count, 0),
    id: merged.map((held) => held.id).join(','),
    count: merged.map((held) => held.count).join(','),
  };
}

/** The grid's goods after a step on goods `id`: every goods with that id takes the new quantity. */
export function withQuantity(
  list3: readonly RestockGoods[],
  id: RestockGoods['id'],
  count: number,
): RestockGoods[] {
  return list3.map((goods) => (String(goods.id) === String(id) ? { ...goods, count } : goods));
}
