import { sql, type RawBuilder } from 'kysely';
import type { Config } from '../../config.js';
import { businessDay, businessDayRange } from '../../core/clock.js';

/** Business days in order, oldest first: each one's name and the second its successor starts. */
export interface DaySeries {
  days: string[];
  /** the first second of each day, and after them the end of the last one (exclusive) */
  starts: number[];
}

/** The `count` business days that end with the one `at` falls in. */
export function lastDays(config: Pick<Config, 'timezone'>, at: number, count: number): DaySeries {
  const [today, end] = businessDayRange(config, at);
  const starts = [today];
  // A day's first second minus one lies in the day before, whatever its length.
  while (starts.length < count) starts.unshift(businessDayRange(config, starts[0] - 1)[0]);
  return { days: starts.map((s) => businessDay(config, s)), starts: [...starts, end] };
}

/**
 * The index of the day a time column falls in, for grouping. The bounds are written into the
 * statement as numbers (they are computed here, never typed) so that PostgreSQL sees the
 * grouped expression and the selected one as the same.
 */
export function dayIndex(column: string, series: DaySeries): RawBuilder<number> {
  const inner = series.starts.slice(1, -1);
  if (inner.length === 0) return sql<number>`${sql.lit(0)}`;
  const cases = inner.map((start, i) => sql`when ${sql.ref(column)} < ${sql.lit(start)} then ${sql.lit(i)}`);
  return sql<number>`case ${sql.join(cases, sql` `)} else ${sql.lit(inner.length)} end`;
}
