// Money is integer fen everywhere; these turn it into the yuan text shown and back, without floats.

/** 1234 -> "12.34", -5 -> "-0.05" */
export function yuan(fen: number): string {
  const abs = Math.abs(Math.trunc(fen));
  return `${fen < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "12.3" -> 1230; null unless the text is a non-negative amount with at most two decimals. */
export function fenFromYuan(text: string): number | null {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Seconds since epoch -> "2026-12-23" in the browser's time zone. */
export function date(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Seconds since epoch -> "2026-12-23 08:30" in the browser's time zone. */
export function dateTime(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${date(seconds)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
