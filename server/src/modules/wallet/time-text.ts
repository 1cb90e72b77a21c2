import type { Config } from '../../config.js';

const formats = new Map<string, Intl.DateTimeFormat>();

/** Unix seconds as "YYYY-MM-DD HH:mm:ss" in the business time zone. */
export function timeText(config: Pick<Config, 'timezone'>, at: number): string {
  let format = formats.get(config.timezone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: config.timezone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(config.timezone, format);
  }
  const p = Object.fromEntries(format.formatToParts(at * 1000).map((part) => [part.type, part.value]));
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}
