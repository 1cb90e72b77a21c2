import type { Tx } from '../../db/index.js';
import { changeAccount, type Account } from '../ledger/service.js';

export const takeBackPurpose = '退款扣回';

/**
 * Takes back what the order credited someone, as far as the account holds: never below zero.
 * Answers what could not be taken (owed).
 */
export async function takeBack(
  trx: Tx,
  p: { userId: number; account: Account; amount: number; at: number },
): Promise<number> {
  // A concurrent debit may shrink the account between the read and the debit: read again.
  for (let attempt = 0; attempt < 3; attempt++) {
    const row = await trx
      .selectFrom('users')
      .select(p.account)
      .where('id', '=', p.userId)
      .executeTakeFirstOrThrow();
    const take = Math.min(p.amount, Number(row[p.account]));
    if (take <= 0) return p.amount;
    const taken = await changeAccount(trx, {
      userId: p.userId,
      account: p.account,
      delta: -take,
      purpose: takeBackPurpose,
      at: p.at,
    });
    if (taken.ok) return p.amount - take;
  }
  return p.amount;
}
