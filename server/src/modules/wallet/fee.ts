/** The withdrawal fee in fen: `percent` of the amount, rounded half up to the fen. */
export function withdrawalFee(amountFen: number, percent: number): number {
  return Math.floor((amountFen * percent + 50) / 100);
}

/** The fee line the withdrawal pages show as received. */
export const feeText = (percent: number) => `手续费：${percent}%`;
