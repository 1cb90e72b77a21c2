import { TYPED_DIGITS } from '@tavrelo/contract/limits';
import { signedToFen, toFen } from '@tavrelo/contract/money';
import { shopTimeZone } from './session';

const typedWhole = new RegExp(`^\\d{1,${TYPED_DIGITS}}$`);
const typedSignedWhole = new RegExp(`^[+-]?\\d{1,${TYPED_DIGITS}}$`);

/** A typed whole number ("12", blanks around allowed) -> the number; null when malformed. */
export function wholeFromText(text: string): number | null {
  return typedWhole.test(text.trim()) ? Number(text.trim()) : null;
}

/** A typed signed whole number ("-20", "+5") -> the number; null when malformed. */
export function signedWholeFromText(text: string): number | null {
  return typedSignedWhole.test(text.trim()) ? Number(text.trim()) : null;
}

/** A typed amount ("12.3", blanks around allowed) -> fen; null unless non-negative with at most two decimals. */
export function fenFromYuan(text: string): number | null {
  return toFen(text.trim(), { maxYuanDigits: TYPED_DIGITS });
}

/** A typed signed change ("-12.50", "+5") -> fen, within the same field size; null when malformed. */
export function signedFenFromYuan(text: string): number | null {
  return signedToFen(text.trim(), { maxYuanDigits: TYPED_DIGITS });
}

const formats = new Map<string, Intl.DateTimeFormat>();

// The fields of a moment on the shop's clock: times and business days are the shop's (its
// TIMEZONE, told by the sign-in), wherever the operator's browser is.
function clock(seconds: number): Record<'year' | 'month' | 'day' | 'hour' | 'minute', string> {
  const zone = shopTimeZone();
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(zone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(seconds * 1000).map((p) => [p.type, p.value]));
  return parts as ReturnType<typeof clock>;
}

/** Seconds since epoch -> "2026-12-23" in the shop's time zone. */
export function date(seconds: number): string {
  const c = clock(seconds);
  return `${c.year}-${c.month}-${c.day}`;
}

/** Seconds since epoch -> "2026-12-23 08:30" in the shop's time zone. */
export function dateTime(seconds: number): string {
  const c = clock(seconds);
  return `${c.year}-${c.month}-${c.day} ${c.hour}:${c.minute}`;
}

/** The shop's business day now, "2026-12-23". */
export const today = (now = Date.now()) => date(now / 1000);
