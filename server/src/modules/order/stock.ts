import { sql } from 'kysely';
import { isPostgres, type Db } from '../../db/index.js';
import type { Executor } from '../../db/index.js';
import type { Order } from './states.js';
import { countSoldLater } from './sold-counts.js';

// Stock is taken when an order is placed, by the last statement of its transaction; pieces count
// as sold once paid. An order paid at once touches its goods row once, taking both; a WeChat
// payment's pieces are counted a little later (see sold-counts). A cancelled or refunded order
// gives back what it took.

/** Pieces taken from a goods row (platform or shop goods); `sold` of them count as sold (paid, and not a promotion's free ones). */
export interface StockTake {
  table: 'goods' | 'shop_goods';
  id: number;
  pieces: number;
  sold: number;
}

/** What an order took of its goods: its pieces and the free ones, of the platform's goods or its shop's; sold once paid. */
export const stockOf = (o: {
  shop_id: number | null;
  goods_id: number;
  count: number;
  free_count: number;
  paid_at: number | null;
}): StockTake => ({
  table: o.shop_id === null ? 'goods' : 'shop_goods',
  id: o.goods_id,
  pieces: o.count + o.free_count,
  sold: o.paid_at === null ? 0 : o.count,
});

/** A paid order's pieces count as sold, without waiting for its goods row. */
export const countSold = (db: Executor, o: Order) => countSoldLater(db, stockOf(o), stockOf(o).sold);

// Raised on purpose when the stock is short, so that the COMMIT sent with it does not happen.
const DIVISION_BY_ZERO = '22012';

function takeAndCommit({ table, id, pieces, sold }: StockTake): string {
  for (const n of [id, pieces, sold])
    if (!Number.isSafeInteger(n) || n < 0) throw new Error(`Not a stock figure: ${n}`);
  // Whole numbers only (checked above): the statement carries no parameters so that it can share its message with the COMMIT.
  return `with taken as (update ${table} set stock = stock - ${pieces}, buy_number = buy_number + ${sold}
    where id = ${id} and on_shelf = 1 and stock >= ${pieces} returning 1) select 1 / count(*) from taken; commit`;
}

/**
 * Runs `work` in a transaction whose last statement takes the stock; null (and nothing kept)
 * when too few pieces are left or the goods left the shelf. Every buyer of the goods waits for
 * its row, so on PostgreSQL the taking and the COMMIT reach the server in one message: the row
 * stays locked while PostgreSQL runs the two, never while this busy process gets round to
 * sending the COMMIT.
 */
export async function withStockTaken<T>(
  db: Db,
  take: StockTake,
  work: (trx: Executor) => Promise<T>,
): Promise<T | null> {
  if (!isPostgres(db)) {
    const short = Symbol('short');
    try {
      return await db.transaction().execute(async (trx) => {
        const value = await work(trx);
        const taken =
          await sql`update ${sql.table(take.table)} set stock = stock - ${take.pieces}, buy_number = buy_number + ${take.sold}
          where id = ${take.id} and on_shelf = 1 and stock >= ${take.pieces}`.execute(trx);
        if (taken.numAffectedRows !== 1n) throw short;
        return value;
      });
    } catch (err) {
      if (err === short) return null;
      throw err;
    }
  }
  return db.connection().execute(async (conn) => {
    await sql`begin`.execute(conn);
    try {
      const value = await work(conn);
      try {
        await sql.raw(takeAndCommit(take)).execute(conn);
      } catch (err) {
        if ((err as { code?: string }).code !== DIVISION_BY_ZERO) throw err;
        await sql`rollback`.execute(conn);
        return null;
      }
      return value;
    } catch (err) {
      await sql`rollback`.execute(conn);
      throw err;
    }
  });
}

/** Gives back an order's stock; its sold pieces leave the count with the next fold, after any still waiting to join it. */
export async function giveBackStock(db: Executor, take: StockTake): Promise<void> {
  await countSoldLater(db, take, -take.sold);
  await sql`update ${sql.table(take.table)} set stock = stock + ${take.pieces} where id = ${take.id}`.execute(
    db,
  );
}
