import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { cardColumns, findOnShelf, offShelfRefusal, toCard } from './goods.js';
import type { Executor } from '../../db/index.js';

/**
 * Favourites the goods, or takes a favourite back; answers the new state. Each toggle is one
 * statement that changes the row, so parallel toggles take turns on the unique (user, goods)
 * key and each flips what the one before it left.
 */
export async function toggleFavourite(
  db: Executor,
  userId: number,
  goodsId: number,
): Promise<Outcome<{ collect: 0 | 1 }>> {
  if (!(await findOnShelf(db, goodsId))) return { ok: false, msg: offShelfRefusal };
  // Another toggle may take the row back between the two statements: then try again.
  for (;;) {
    const added = await db
      .insertInto('favourites')
      .values({ user_id: userId, goods_id: goodsId, created_at: nowSeconds() })
      .onConflict((oc) => oc.columns(['user_id', 'goods_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (added) return { ok: true, value: { collect: 1 } };
    const removed = await db
      .deleteFrom('favourites')
      .where('user_id', '=', userId)
      .where('goods_id', '=', goodsId)
      .executeTakeFirst();
    if (removed.numDeletedRows > 0n) return { ok: true, value: { collect: 0 } };
  }
}

/** The caller's favourites of one goods type on shelf, newest favourite first. */
export async function favouriteList(db: Executor, userId: number, type: number) {
  const rows = await db
    .selectFrom('favourites')
    .innerJoin('goods', 'goods.id', 'favourites.goods_id')
    .select(cardColumns)
    .where('favourites.user_id', '=', userId)
    .where('goods.goods_type', '=', type)
    .where('goods.on_shelf', '=', 1)
    .orderBy('favourites.created_at', 'desc')
    .orderBy('favourites.id', 'desc')
    .execute();
  return rows.map(toCard);
}
