import { shortFenText, subtractFen, toFen } from '@tavrelo/contract/money';

/** The id of the balance option in the deduction list. */
export const BALANCE_OPTION = 1;

export interface Deduction {
  /** the amount still to pay, as shown after "￥" */
  shifu: string;
  /** 1 when the balance is applied */
  usem: 0 | 1;
  fx: 0;
}

/**
 * What is left to pay after the ticked deductions. Unticked, the service's total stands as sent;
 * with the balance ticked, total − balance in fen, never below 0, with only the decimals it has.
 * Without a readable balance (the user record is missing) nothing is left to pay on screen.
 */
export function balanceDeduction(ticked: readonly number[], total: unknown, balance: unknown): Deduction {
  if (!ticked.includes(BALANCE_OPTION)) return { shifu: total == null ? '' : String(total), usem: 0, fx: 0 };
  const totalFen = toFen(String(total ?? ''));
  const balanceFen = toFen(String(balance ?? ''));
  const left = totalFen === null || balanceFen === null ? 0 : subtractFen(totalFen, balanceFen);
  return { shifu: shortFenText(left), usem: 1, fx: 0 };
}

/** True when the footer's amount asks for nothing (0, or no readable amount): the password pays then. */
export function nothingToPay(shifu: string): boolean {
  return !toFen(shifu);
}

/** The balance option's label: two blanks, then the balance as a plain number ("12.50" shows 12.5). */
export function balanceLabel(usem: unknown): string {
  const fen = toFen(String(usem ?? ''));
  return `余额  ${fen === null ? Number(usem) : shortFenText(fen)}`;
}
