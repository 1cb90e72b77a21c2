const moneyText = /^(\d+)(?:\.(\d{1,2}))?$/;

/** Yuan as typed ("12", "12.5", "0.01") to integer fen; null for anything else (negatives, junk, three decimals). */
export function toFen(text: string): number | null {
  const match = moneyText.exec(text);
  if (!match) return null;
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(fen) ? fen : null;
}

/** Integer fen as the service's money text: always two decimals ("12.50", "-0.30"). */
export function fenText(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new Error(`Money must be whole fen, got ${fen}`);
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
