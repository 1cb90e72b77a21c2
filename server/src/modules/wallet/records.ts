import type { Db } from '../../db/index.js';
import type { Outcome } from '../../core/outcome.js';
import { mapNewest, newest, type Newest, type NewestFirst } from '../../http/newest.js';
import { amountText, recordTabs } from './kinds.js';

const byTime: NewestFirst<{ transaction_time: number; id: number }> = {
  time: 'transaction_time',
  id: 'id',
  keyOf: (r) => [r.transaction_time, r.id],
};

export const recordTabList = () => recordTabs.map(({ type, name }) => ({ type, name }));

/** The newest fund records of one tab's account: money as text, points as numbers. */
export async function fundRecords(
  db: Db,
  userId: number,
  type: number,
  limit: number,
): Promise<Outcome<Newest<unknown>>> {
  const tab = recordTabs.find((t) => t.type === type);
  if (!tab) return { ok: false, msg: '不支持的记录类型' };
  const query = db
    .selectFrom('fund_records')
    .select(['id', 'purpose', 'mark', 'amount', 'transaction_time', 'pay_type', 'money'])
    .where('user_id', '=', userId)
    .where('account', '=', tab.account);
  return {
    ok: true,
    value: mapNewest(await newest(query, byTime, limit), (r) => ({
      purpose: r.purpose,
      mark: r.mark,
      amount: amountText(tab.account, r.amount),
      transaction_time: r.transaction_time,
      pay_type: r.pay_type,
      money: amountText(tab.account, r.money),
    })),
  };
}
