import type { SelectQueryBuilder } from 'kysely';
import { ok, type Envelope } from './envelope.js';

/**
 * The newest entries of a user's history, at most LIST_LIMIT of them, so that no request's
 * work grows with the history; `cut` when older entries were left out.
 */
export interface Newest<T> {
  rows: T[];
  cut: boolean;
}

const cutTo = <T>(rows: T[], limit: number): Newest<T> => ({ rows: rows.slice(0, limit), cut: rows.length > limit });

/** Runs a query ordered newest first; one row more than the limit tells a cut list from one that just fits. */
export async function newest<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>, limit: number): Promise<Newest<O>> {
  return cutTo(await query.limit(limit + 1).execute(), limit);
}

export const mapNewest = <T, U>(list: Newest<T>, record: (row: T) => U): Newest<U> => ({ rows: list.rows.map(record), cut: list.cut });

/**
 * The newest entries of several histories together, each already bounded: the overall newest
 * are among each one's newest, and any cut one means older entries were left out.
 */
export function mergeNewest<T>(lists: Newest<T>[], newerFirst: (a: T, b: T) => number, limit: number): Newest<T> {
  const merged = cutTo(lists.flatMap((l) => l.rows).sort(newerFirst), limit);
  return { rows: merged.rows, cut: merged.cut || lists.some((l) => l.cut) };
}

/**
 * A cut list answers its limit beside `data`, where the client reads it for the closing line
 * "仅显示最近N条记录"; clients that know nothing of it read `data` as before.
 */
export const cutMark = (cut: boolean, limit: number): { limit?: number } => (cut ? { limit } : {});

export const newestAnswer = (list: Newest<unknown>, limit: number, msg?: string): Envelope =>
  ({ ...ok(list.rows, msg), ...cutMark(list.cut, limit) });
