/** Client money arithmetic in integer fen: amounts arrive as yuan text ("12.50") and are never floats here. */

const yuanText = /^(\d+)(?:\.(\d{1,2}))?$/;

/** Yuan text with at most two decimals -> fen; null for anything else (negative, junk, more decimals). */
export function parseFen(text: string | number): number | null {
  const match = yuanText.exec(String(text));
  if (!match) return null;
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(fen) ? fen : null;
}

/** Fen -> yuan text with only the decimals needed: 6950 -> "69.5", 0 -> "0", 1235 -> "12.35". */
export function formatFen(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not a whole number of fen: ${fen}`);
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  const yuan = Math.floor(abs / 100);
  const cents = String(abs % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return sign + String(yuan) + (cents ? `.${cents}` : '');
}

/** a - b, never below zero (a deduction cannot exceed what it is taken from). */
export function subtractFen(a: number, b: number): number {
  return Math.max(0, a - b);
}

/** What stands around an amount: yuan after "￥", points as "N积分". */
export function amountAffixes(points: boolean): { before: string; after: string } {
  return points ? { before: '', after: '积分' } : { before: '￥', after: '' };
}
