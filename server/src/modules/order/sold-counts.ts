import { sql } from 'kysely';
import type { Db, Executor } from '../../db/index.js';
import type { JobKind } from '../../jobs/runner.js';

// A WeChat payment settles in a transaction of its own. Adding its pieces to the goods row there
// would make every payment wait for that row behind the buyers taking its stock, halving the
// paid orders a popular goods takes; so they wait in a table of their own (an insert waits for
// nobody) and are added a batch at a time, every few seconds.

const FOLD_EVERY_SECONDS = 5;
const FOLD_BATCH = 1_000;

/** Pieces to add to (or, negative, take off) a goods row's sold count with the next fold. */
export async function countSoldLater(
  db: Executor,
  goods: { table: 'goods' | 'shop_goods'; id: number },
  pieces: number,
): Promise<void> {
  if (pieces === 0) return;
  await db
    .insertInto('sold_pending')
    .values({ goods_table: goods.table, goods_id: goods.id, pieces })
    .execute();
}

/**
 * Adds the oldest waiting pieces to their goods rows, one statement per goods; answers how many
 * rows it took. Each row is claimed by deleting it, so that folds in several processes never add
 * one twice; the goods rows are taken in one order, so that two folds never wait on each other.
 */
export async function foldSoldCounts(db: Db): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const claimed = await trx
      .deleteFrom('sold_pending')
      .where('id', 'in', (eb) => eb.selectFrom('sold_pending').select('id').orderBy('id').limit(FOLD_BATCH))
      .returning(['goods_table', 'goods_id', 'pieces'])
      .execute();
    const sums = new Map<string, { table: 'goods' | 'shop_goods'; id: number; pieces: number }>();
    for (const row of claimed) {
      const key = `${row.goods_table}:${row.goods_id}`;
      const sum = sums.get(key) ?? { table: row.goods_table, id: row.goods_id, pieces: 0 };
      sum.pieces += row.pieces;
      sums.set(key, sum);
    }
    const ordered = [...sums.values()].sort((a, b) => a.table.localeCompare(b.table) || a.id - b.id);
    for (const s of ordered)
      if (s.pieces !== 0)
        await sql`update ${sql.table(s.table)} set buy_number = buy_number + ${s.pieces} where id = ${s.id}`.execute(
          trx,
        );
    return claimed.length;
  });
}

/** Folds the waiting pieces every few seconds while the app runs. */
export const soldCountsJob = (db: Db): JobKind => ({
  everySeconds: FOLD_EVERY_SECONDS,
  sweep: 'sold-counts',
  run: () => foldSoldCounts(db),
});
