import type { Reader } from '../mall/goods.js';

/** Takes `count` pieces in one conditional statement, so that concurrent orders never oversell; false when too few are left. */
export async function takeStock(db: Reader, goodsId: number, count: number): Promise<boolean> {
  const result = await db.updateTable('goods')
    .set((eb) => ({ stock: eb('stock', '-', count) }))
    .where('id', '=', goodsId).where('on_shelf', '=', 1).where('stock', '>=', count)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function giveBackStock(db: Reader, goodsId: number, count: number): Promise<void> {
  await db.updateTable('goods').set((eb) => ({ stock: eb('stock', '+', count) })).where('id', '=', goodsId).execute();
}

export async function countSold(db: Reader, goodsId: number, count: number): Promise<void> {
  await db.updateTable('goods').set((eb) => ({ buy_number: eb('buy_number', '+', count) })).where('id', '=', goodsId).execute();
}
