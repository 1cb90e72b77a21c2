import { setImmediate as nextTurn } from 'node:timers/promises';
import { sql, type Expression, type SqlBool } from 'kysely';

/** Where a time-ordered read stopped: the last row's time and id. */
export interface Key {
  at: number;
  id: number;
}

/** An amount of money in fen, which a sheet shows as yuan with two decimals. */
export interface Money {
  fen: number;
}

export const money = (fen: number): Money => ({ fen });

/** A cell of an exported row: text, a whole number, or money. */
export type Cell = string | number | Money;

// Enough rows to keep the database busy and the chunks handed on few, few enough that one batch weighs little.
export const BATCH_ROWS = 1000;

/** Rows strictly after `key` in (time, id) order; the first batch has none. */
export function after(time: string, id: string, key: Key | null): Expression<SqlBool> {
  return key === null
    ? sql<SqlBool>`1 = 1`
    : sql<SqlBool>`(${sql.ref(time)}, ${sql.ref(id)}) > (${key.at}, ${key.id})`;
}

/**
 * Every row of a time-ordered read, batch by batch: each batch is asked for after the last
 * one is handed on, so only one batch is ever held, however many rows the range has. SQLite
 * answers at once, so without a turn of the event loop between batches a long export would
 * hold the process until its last row and every other request would wait for it.
 */
export async function* inBatches<R>(
  read: (after: Key | null, limit: number) => Promise<R[]>,
  keyOf: (row: R) => Key,
  cells: (row: R) => Cell[],
): AsyncGenerator<Cell[][]> {
  let key: Key | null = null;
  for (;;) {
    const rows = await read(key, BATCH_ROWS);
    if (rows.length > 0) yield rows.map(cells);
    if (rows.length < BATCH_ROWS) return;
    key = keyOf(rows[rows.length - 1]);
    await nextTurn();
  }
}
