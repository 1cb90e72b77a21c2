import type { AdminData } from '@tavrelo/contract/admin';
import { fenText } from '@tavrelo/contract/money';
import { goodsType, type GoodsType } from '@tavrelo/contract/states';

/** The two shelves: goods bought with money, and goods exchanged for points. */
export const goodsTypes: { value: GoodsType; label: string }[] = [
  { value: goodsType.money, label: '优选商品' },
  { value: goodsType.points, label: '兑换商品' },
];

/** A stored price as shown: yuan for money goods (fen stored), points for points goods. */
export function priceText(type: number, price: number): string {
  return type === goodsType.points ? `${price} 积分` : `￥${fenText(price)}`;
}

export type Category = AdminData<'GET categories'>['rows'][number];

export interface StationCategory {
  id: number;
  name: string;
  /** fen */
  price: number;
}
