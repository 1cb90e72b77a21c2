import type { SelectQueryBuilder } from 'kysely';

export interface PageArgs {
  page: number;
  limit: number;
}

export interface Page<T> {
  rows: T[];
  total: number;
}

/**
 * One page of a filtered query and the number of rows the filter matches. `base` carries the
 * joins and conditions; `rows` adds the columns and the order.
 */
export async function paged<DB, TB extends keyof DB, R>(
  base: SelectQueryBuilder<DB, TB, object>,
  rows: (q: SelectQueryBuilder<DB, TB, object>) => SelectQueryBuilder<DB, TB, R>,
  p: PageArgs,
): Promise<Page<R>> {
  const counted = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const list = await rows(base).limit(p.limit).offset((p.page - 1) * p.limit).execute();
  return { rows: list, total: Number((counted as { n: number | string }).n) };
}

/** The page with each row turned into what the operator reads. */
export const mapPage = <T, U>(page: Page<T>, record: (row: T) => U): Page<U> => ({ rows: page.rows.map(record), total: page.total });
