import type { AdminData } from '@tavrelo/contract/admin';
import { fenText } from '@tavrelo/contract/money';

export type GoodsType = 1 | 2;

/** The two shelves: goods bought with money, and goods exchanged for points. */
export const goodsTypes: { value: GoodsType; label: string }[] = [
  { value: 1, label: '优选商品' },
  { value: 2, label: '兑换商品' },
];

/** A stored price as shown: yuan for money goods (fen stored), points for points goods. */
export function priceText(type: number, price: number): string {
  return type === 2 ? `${price} 积分` : `￥${fenText(price)}`;
}

export type Category = AdminData<'GET categories'>['rows'][number];

export interface StationCategory {
  id: number;
  name: string;
  /** fen */
  price: number;
}
