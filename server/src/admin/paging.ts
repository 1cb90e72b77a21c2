import { sql, TableNode, type SelectQueryBuilder, type SqlBool } from 'kysely';

export interface PageArgs {
  page: number;
  limit: number;
}

export interface Page<T> {
  rows: T[];
  total: number;
}

/** The id column of the table a list is read from: every table the operator pages through has one. */
function keyOf<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>): string {
  const from = query.toOperationNode().from?.froms[0];
  if (!from || !TableNode.is(from)) throw new Error('A paged list reads from one named table');
  return `${from.table.identifier.name}.id`;
}

/**
 * One page of a filtered query and the number of rows the filter matches. `base` carries the
 * joins and conditions; `rows` adds the columns and the order.
 *
 * The page is found by its ids alone, in the list's order, and only its own rows are read
 * whole: skipping the pages before it walks an index instead of reading every row it passes,
 * so a late page costs little more than the first.
 */
export async function paged<DB, TB extends keyof DB, R>(
  base: SelectQueryBuilder<DB, TB, object>,
  rows: (q: SelectQueryBuilder<DB, TB, object>) => SelectQueryBuilder<DB, TB, R>,
  p: PageArgs,
): Promise<Page<R>> {
  const counted = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const key = keyOf(base);
  const ids = await rows(base)
    .clearSelect()
    .select(sql<number>`${sql.ref(key)}`.as('page_key'))
    .limit(p.limit)
    .offset((p.page - 1) * p.limit)
    .execute();
  const list =
    ids.length === 0
      ? []
      : await rows(base)
          .where(
            sql<SqlBool>`${sql.ref(key)} in (${sql.join(ids.map((r) => (r as { page_key: number }).page_key))})`,
          )
          .execute();
  return { rows: list, total: Number((counted as { n: number | string }).n) };
}

/** The page with each row turned into what the operator reads. */
export const mapPage = <T, U>(page: Page<T>, record: (row: T) => U): Page<U> => ({
  rows: page.rows.map(record),
  total: page.total,
});
