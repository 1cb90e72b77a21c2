import type { Config } from '../config.js';
import type { Outcome } from '../core/outcome.js';
import { zoneMidnight } from '../core/clock.js';

const DAY = 86_400;
const dayText = /^(\d{4})-(\d{2})-(\d{2})$/;

/** UTC midnight of a 'YYYY-MM-DD' text, or null when it names no calendar date. */
function utcMidnightOf(day: string): number | null {
  const m = dayText.exec(day);
  if (!m) return null;
  const [year, month, date] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = Date.UTC(year, month - 1, date);
  const back = new Date(at);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== date)
    return null;
  return at / 1000;
}

/** A range of business days as seconds: from the first one's midnight to the midnight after the last (exclusive). */
export interface DayRange {
  start?: number;
  end?: number;
}

/** The business days `from` to `to` (both included, either open) as a range of seconds. */
export function businessDays(
  config: Pick<Config, 'timezone'>,
  from?: string,
  to?: string,
): Outcome<DayRange> {
  const first = from ? utcMidnightOf(from) : undefined;
  const last = to ? utcMidnightOf(to) : undefined;
  if (first === null || last === null) return { ok: false, msg: '日期格式应为 YYYY-MM-DD' };
  if (first !== undefined && last !== undefined && first > last)
    return { ok: false, msg: '开始日期不能晚于结束日期' };
  return {
    ok: true,
    value: {
      start: first === undefined ? undefined : zoneMidnight(config.timezone, first),
      end: last === undefined ? undefined : zoneMidnight(config.timezone, last + DAY),
    },
  };
}
