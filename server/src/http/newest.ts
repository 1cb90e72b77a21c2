import { setImmediate as nextTurn } from 'node:timers/promises';
import { sql, type SelectQueryBuilder } from 'kysely';
import { ok, type Envelope } from './envelope.js';

/**
 * The newest entries of a user's history, at most LIST_LIMIT of them, so that no request's
 * work grows with the history; `cut` when older entries were left out.
 */
export interface Newest<T> {
  rows: T[];
  cut: boolean;
}

/** How a history is ordered, newest first: a time column, the id column that breaks ties, and both read from a row. */
export interface NewestFirst<O> {
  time: string;
  id: string;
  keyOf: (row: O) => [time: number, id: number];
}

/** The order of most histories: by creation, newest first. */
export const byCreation: NewestFirst<{ created_at: number; id: number }> = {
  time: 'created_at',
  id: 'id',
  keyOf: (r) => [r.created_at, r.id],
};

// A long list is read in parts, and the requests waiting meanwhile get their turn between two:
// better-sqlite3 holds the one thread while it reads, and with PostgreSQL a pooled connection
// is held and the rows are parsed on that thread.
const PART = 100;

const cutTo = <T>(rows: T[], limit: number): Newest<T> => ({
  rows: rows.slice(0, limit),
  cut: rows.length > limit,
});

/** Reads newest first; one row more than the limit tells a cut list from one that just fits. */
export async function newest<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  order: NewestFirst<O>,
  limit: number,
): Promise<Newest<O>> {
  const ordered = query.orderBy(sql.ref(order.time), 'desc').orderBy(sql.ref(order.id), 'desc');
  const wanted = limit + 1;
  const rows: O[] = [];
  for (;;) {
    const last = rows.at(-1);
    const [time, id] = last === undefined ? [] : order.keyOf(last);
    const older =
      last === undefined
        ? ordered
        : ordered.where(sql<boolean>`(${sql.ref(order.time)}, ${sql.ref(order.id)}) < (${time}, ${id})`);
    const size = Math.min(PART, wanted - rows.length);
    const read = await older.limit(size).execute();
    rows.push(...read);
    if (read.length < size || rows.length === wanted) return cutTo(rows, limit);
    await nextTurn();
  }
}

export const mapNewest = <T, U>(list: Newest<T>, record: (row: T) => U): Newest<U> => ({
  rows: list.rows.map(record),
  cut: list.cut,
});

/**
 * A cut list answers its limit beside `data`, where the client reads it for the closing line
 * "仅显示最近N条记录"; clients that know nothing of it read `data` as before.
 */
export const cutMark = (cut: boolean, limit: number): { limit?: number } => (cut ? { limit } : {});

export const newestAnswer = (list: Newest<unknown>, limit: number, msg?: string): Envelope => ({
  ...ok(list.rows, msg),
  ...cutMark(list.cut, limit),
});
