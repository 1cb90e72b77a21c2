import { mapPage, paged, type PageArgs } from '../paging.js';
import type { Db } from '../../db/index.js';
import type { Account } from '../../modules/ledger/service.js';

/** One page of a user's fund records of one account, newest first; money in fen, points whole. */
export async function ledgerPage(db: Db, userId: number, account: Account, p: PageArgs) {
  const base = db.selectFrom('fund_records').where('user_id', '=', userId).where('account', '=', account);
  const page = await paged(
    base,
    (q) =>
      q
        .select(['id', 'purpose', 'note', 'mark', 'amount', 'money', 'pay_type', 'transaction_time'])
        .orderBy('transaction_time', 'desc')
        .orderBy('id', 'desc'),
    p,
  );
  const points = account === 'draw';
  return mapPage(page, (r) => ({
    id: r.id,
    purpose: r.purpose,
    note: r.note,
    mark: r.mark,
    pay_type: r.pay_type,
    at: r.transaction_time,
    ...(points
      ? { amount_points: r.amount, after_points: r.money }
      : { amount_fen: r.amount, after_fen: r.money }),
  }));
}
