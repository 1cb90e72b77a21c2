import type { Config } from '../config.js';

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function partsIn(timezone: string, at: number): Record<string, string> {
  let format = formatters.get(timezone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: timezone, year: 'numeric', month: '2-digit', day: '2-digit', weekday: 'short',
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
