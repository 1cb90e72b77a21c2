const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Unix seconds as local 'YYYY-MM-DD HH:mm:ss'; `wide` puts three blanks between date and time.
 * Pages format before their data arrives, so a missing or unreadable time shows the epoch's first second.
 */
export function dateFormat(seconds: number | string | null | undefined, wide = false): string {
  const value = Number(seconds);
  const at = new Date(Number.isFinite(value) ? value * 1000 : 0);
  const date = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
  return date + (wide ? '   ' : ' ') + time;
}
