import type { Config } from '../config.js';

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function partsIn(timezone: string, at: number): Record<string, string> {
  let format = formatters.get(timezone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: timezone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      weekday: 'short',
    });
    formatters.set(timezone, format);
  }
  return Object.fromEntries(format.formatToParts(at * 1000).map((p) => [p.type, p.value]));
}

/** The calendar day ('YYYY-MM-DD') in the business time zone. */
export function businessDay(config: Pick<Config, 'timezone'>, at = nowSeconds()): string {
  const p = partsIn(config.timezone, at);
  return `${p.year}-${p.month}-${p.day}`;
}

/** Monday to Friday in the business time zone. */
export function isWeekday(config: Pick<Config, 'timezone'>, at = nowSeconds()): boolean {
  const day = partsIn(config.timezone, at).weekday;
  return day !== 'Sat' && day !== 'Sun';
}

const offsetFormats = new Map<string, Intl.DateTimeFormat>();

/** Seconds the zone's wall clock is ahead of UTC at an instant. */
function offsetSeconds(timezone: string, at: number): number {
  let format = offsetFormats.get(timezone);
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
    offsetFormats.set(timezone, format);
  }
  const p = Object.fromEntries(format.formatToParts(at * 1000).map((x) => [x.type, Number(x.value)]));
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) / 1000 - at;
}

/** Midnight of a calendar date (given as its UTC midnight, in seconds) on the zone's wall clock. */
export function zoneMidnight(timezone: string, utcMidnight: number): number {
  // The offset at the guessed start, not at UTC midnight, in case a clock change lies between.
  return utcMidnight - offsetSeconds(timezone, utcMidnight - offsetSeconds(timezone, utcMidnight));
}

/** The first second of the business day that `at` falls in. */
export function businessDayStart(config: Pick<Config, 'timezone'>, at: number): number {
  const [y, m, d] = businessDay(config, at).split('-').map(Number);
  return zoneMidnight(config.timezone, Date.UTC(y, m - 1, d) / 1000);
}

/** The business day that `at` falls in, as seconds from its first to the next day's first (exclusive). */
export function businessDayRange(config: Pick<Config, 'timezone'>, at: number): [from: number, to: number] {
  const from = businessDayStart(config, at);
  // A day lasts at most 25 hours, so 26 hours on lies in the next one.
  return [from, businessDayStart(config, from + 26 * 3600)];
}
