/** The day names the week view shows after "周", Monday first. */
export const weekNames = ['一', '二', '三', '四', '五', '六', '日'] as const;

const DAY_MS = 24 * 3600 * 1000;

/** The seven days ('YYYY-MM-DD'), Monday to Sunday, of the week that holds `day`. */
export function weekOf(day: string): string[] {
  const [y, m, d] = day.split('-').map(Number);
  const date = Date.UTC(y, m - 1, d);
  const sinceMonday = (new Date(date).getUTCDay() + 6) % 7;
  const monday = date - sinceMonday * DAY_MS;
  return weekNames.map((_, i) => new Date(monday + i * DAY_MS).toISOString().slice(0, 10));
}
