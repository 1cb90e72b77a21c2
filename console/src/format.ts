import { TYPED_DIGITS } from '@tavrelo/contract/limits';
import { signedToFen, toFen } from '@tavrelo/contract/money';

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
