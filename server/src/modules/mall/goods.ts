import type { Executor } from '../../db/index.js';
import { goodsType } from '../../db/tables/catalogue.js';
import { fenText } from '@tavrelo/contract/money';

/** A price or total as the client reads it: money text for goods type 1, whole points for type 2. */
export function amountOf(type: number, amount: number): string | number {
  return type === goodsType.points ? amount : fenText(amount);
}

export const cardColumns = [
  'goods.id',
  'goods.goods_type',
  'goods.name',
  'goods.titleimage',
  'goods.price',
  'goods.buy_number',
] as const;

interface CardRow {
  id: number;
  goods_type: number;
  name: string;
  titleimage: string;
  price: number;
  buy_number: number;
}

/** The element of every goods grid. */
export function toCard(row: CardRow) {
  return {
    id: row.id,
    name: row.name,
    titleimage: row.titleimage,
    price: amountOf(row.goods_type, row.price),
    buy_number: row.buy_number,
  };
}

export type GoodsCard = ReturnType<typeof toCard>;

/** Goods on shelf: the only goods any list, detail or order may show. */
export function goodsOnShelf(db: Executor) {
  return db.selectFrom('goods').where('goods.on_shelf', '=', 1);
}

export function findOnShelf(db: Executor, id: number) {
  return goodsOnShelf(db).selectAll().where('goods.id', '=', id).executeTakeFirst();
}

export const offShelfRefusal = '商品不存在或已下架';
