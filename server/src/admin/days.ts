import type { Config } from '../config.js';
import type { Outcome } from '../core/outcome.js';

const DAY = 86_400;
const dayText = /^(\d{4})-(\d{2})-(\d{2})$/;

const formatters = new Map<string, Intl.DateTimeFormat>();

/** Seconds the zone's wall clock is ahead of UTC at an instant. */
function offsetAt(timezone: string, at: number): number {
  let format = formatters.get(timezone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: timezone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timezone, format);
  }
  const p = Object.fromEntries(format.formatToParts(at * 1000).map((x) => [x.type, Number(x.value)]));
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) / 1000 - at;
}

/** Midnight of a calendar date (given as its UTC midnight) on the zone's wall clock. */
function zoneMidnight(timezone: string, utcMidnight: number): number {
  // The second pass settles zones whose offset changes between UTC midnight and local midnight.
  const first = utcMidnight - offsetAt(timezone, utcMidnight);
  return utcMidnight - offsetAt(timezone, first);
}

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
