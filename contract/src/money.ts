/** Money is kept and moved in fen; yuan exist only as text for people. */
export const FEN_PER_YUAN = 100;

const yuanText = /^(\d+)(?:\.(\d{1,2}))?$/;
const signedYuanText = /^([+-]?)(\d+)(?:\.(\d{1,2}))?$/;

export interface YuanReading {
  /** Refuse amounts with more whole-yuan digits than this (a form's own ceiling); unbounded when absent. */
  maxYuanDigits?: number;
}

// Whole digits and decimals are joined as text and read once, so no float ever carries a fraction of a yuan.
function fenOf(whole: string, decimals: string | undefined, { maxYuanDigits }: YuanReading): number | null {
  if (maxYuanDigits !== undefined && whole.length > maxYuanDigits) return null;
  const fen = Number(whole + (decimals ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(fen) ? fen : null;
}

/**
 * Yuan as typed or sent ("12", "12.5", "0.01") to integer fen; null for anything else (negatives, blanks,
 * junk, three decimals, more than a safe integer). A number is read by its shortest spelling (0.29 is "0.29").
 */
export function toFen(text: string | number, reading: YuanReading = {}): number | null {
  const match = yuanText.exec(String(text));
  return match ? fenOf(match[1], match[2], reading) : null;
}

/** A signed change as typed ("-12.50", "+5", "3") to fen; null when malformed. */
export function signedToFen(text: string, reading: YuanReading = {}): number | null {
  const match = signedYuanText.exec(text);
  if (!match) return null;
  const size = fenOf(match[2], match[3], reading);
  // "-0" is zero, not minus zero
  return size !== null && size !== 0 && match[1] === '-' ? -size : size;
}

function wholeFen(fen: number): number {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not a whole number of fen: ${fen}`);
  return fen;
}

function split(fen: number): { sign: string; yuan: string; cents: string } {
  const abs = Math.abs(wholeFen(fen));
  return {
    sign: fen < 0 ? '-' : '',
    yuan: String(Math.floor(abs / FEN_PER_YUAN)),
    cents: String(abs % FEN_PER_YUAN).padStart(2, '0'),
  };
}

/** Fen as the service's money text, always two decimals: 1250 -> "12.50", -30 -> "-0.30". */
export function fenText(fen: number): string {
  const { sign, yuan, cents } = split(fen);
  return `${sign}${yuan}.${cents}`;
}

/** Fen with only the decimals needed, as the client shows prices: 6950 -> "69.5", 1200 -> "12". */
export function shortFenText(fen: number): string {
  const { sign, yuan, cents } = split(fen);
  const needed = cents.replace(/0+$/, '');
  return sign + yuan + (needed ? `.${needed}` : '');
}

/** a - b, never below zero (a deduction cannot exceed what it is taken from). */
export function subtractFen(a: number, b: number): number {
  return Math.max(0, a - b);
}

/** What stands around an amount: yuan after "￥", points as "N积分". */
export function amountAffixes(points: boolean): { before: string; after: string } {
  return points ? { before: '', after: '积分' } : { before: '￥', after: '' };
}
