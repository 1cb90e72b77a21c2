import type { Reader } from '../mall/goods.js';

// The sold count moves with the stock, so that an order touches its goods row once: when it is
// placed, in one conditional statement. A cancelled order gives both back.

/** Takes `count` pieces and counts them sold, so that concurrent orders never oversell; false when too few are left. */
export async function takeStock(db: Reader, goodsId: number, count: number): Promise<boolean> {
  const result = await db.updateTable('goods')
    .set((eb) => ({ stock: eb('stock', '-', count), buy_number: eb('buy_number', '+', count) }))
    .where('id', '=', goodsId).where('on_shelf', '=', 1).where('stock', '>=', count)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function giveBackStock(db: Reader, goodsId: number, count: number): Promise<void> {
  await db.updateTable('goods')
    .set((eb) => ({ stock: eb('stock', '+', count), buy_number: eb('buy_number', '-', count) }))
    .where('id', '=', goodsId).execute();
}
