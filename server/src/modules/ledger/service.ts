import type { Executor } from '../../db/index.js';
import { nowSeconds } from '../../core/clock.js';

/** The users columns that hold an account: balance, points, referral rewards, shop earnings (fen, points for draw). */
export type Account = 'usem' | 'draw' | 'reward' | 'shop_money';

/** How each account is named in a fund record's `pay_type` unless the caller names the payment way. */
export const accountNames: Record<Account, string> = {
  usem: '余额',
  draw: '积分',
  reward: '推荐奖励',
  shop_money: '店铺收益',
};

export interface AccountChange {
  userId: number;
  account: Account;
  /** positive credits, negative debits */
  delta: number;
  purpose: string;
  payType?: string;
  /** the operator's reason, for an adjustment */
  note?: string;
  at?: number;
}

/**
 * Moves one account by `delta` and writes its fund record. The update is conditional, so
 * concurrent debits can never take an account below zero; a refused debit changes nothing.
 * Run it inside the caller's transaction so the movement and the rest of the change stand
 * or fall together.
 */
export async function changeAccount(
  trx: Executor,
  p: AccountChange,
): Promise<{ ok: true; after: number } | { ok: false }> {
  if (!Number.isSafeInteger(p.delta) || p.delta === 0)
    throw new Error(`An account change must be a non-zero whole number, got ${p.delta}`);
  const { account, delta } = p;
  const row = await trx
    .updateTable('users')
    .set((eb) => ({ [account]: eb(account, '+', delta) }))
    .where('id', '=', p.userId)
    .where((eb) => eb(eb(account, '+', delta), '>=', 0))
    .returning(account)
    .executeTakeFirst();
  if (!row) return { ok: false };
  const after = Number(row[account]);
  await trx
    .insertInto('fund_records')
    .values({
      user_id: p.userId,
      account,
      purpose: p.purpose,
      mark: delta > 0 ? 1 : 0,
      amount: Math.abs(delta),
      pay_type: p.payType ?? accountNames[account],
      money: after,
      note: p.note ?? '',
      transaction_time: p.at ?? nowSeconds(),
    })
    .execute();
  return { ok: true, after };
}
