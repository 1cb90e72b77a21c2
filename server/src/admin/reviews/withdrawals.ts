import { contains } from '../../db/contains.js';
import { mapPage, paged, type PageArgs } from '../paging.js';
import type { Db } from '../../db/index.js';
import { withdrawalState, type WithdrawalState } from '../../db/tables/wallet.js';
import { accountNames } from '../../modules/ledger/service.js';
import { withdrawalAccounts } from '../../modules/wallet/kinds.js';
import { stateTexts } from '../../modules/wallet/withdrawal.js';

export interface WithdrawalFilter {
  state?: WithdrawalState;
  /** part of the user's mobile (its last four digits, say) */
  q?: string;
}

/** One page of the withdrawals with the card to pay: waiting ones the longest waiting first, others newest first. */
export async function searchWithdrawals(db: Db, f: WithdrawalFilter, p: PageArgs) {
  let base = db.selectFrom('withdrawals').innerJoin('users', 'users.id', 'withdrawals.user_id');
  if (f.state) base = base.where('withdrawals.state', '=', f.state);
  if (f.q) base = base.where(contains('users.mobile', f.q));
  const direction = f.state === withdrawalState.pending ? 'asc' : 'desc';
  const page = await paged(
    base,
    (q) =>
      q
        .selectAll('withdrawals')
        .select(['users.mobile', 'users.nickname'])
        .orderBy('withdrawals.id', direction),
    p,
  );
  return mapPage(page, (w) => ({
    id: w.id,
    user_id: w.user_id,
    mobile: w.mobile,
    nickname: w.nickname,
    account_type: w.account_type,
    account_name: accountNames[withdrawalAccounts[w.account_type]],
    amount_fen: w.amount,
    fee_fen: w.fee,
    real_fen: w.real_account,
    bank: w.bank,
    bankname: w.bankname,
    banknumber: w.banknumber,
    state: w.state,
    status: stateTexts[w.state],
    remark: w.remark ?? '',
    created_at: w.created_at,
    reviewed_at: w.reviewed_at,
  }));
}
