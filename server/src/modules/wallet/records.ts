import type { Db } from '../../db/index.js';
import type { Outcome } from '../../http/envelope.js';
import { amountText, recordTabs } from './kinds.js';

export const recordTabList = () => recordTabs.map(({ type, name }) => ({ type, name }));

/** Every fund record of one tab's account, newest first: money as text, points as numbers. */
export async function fundRecords(db: Db, userId: number, type: number): Promise<Outcome<unknown[]>> {
  const tab = recordTabs.find((t) => t.type === type);
  if (!tab) return { ok: false, msg: '不支持的记录类型' };
  const rows = await db.selectFrom('fund_records')
    .select(['purpose', 'mark', 'amount', 'transaction_time', 'pay_type', 'money'])
    .where('user_id', '=', userId).where('account', '=', tab.account)
    .orderBy('transaction_time', 'desc').orderBy('id', 'desc')
    .execute();
  return {
    ok: true,
    value: rows.map((r) => ({
      purpose: r.purpose,
      mark: r.mark,
      amount: amountText(tab.account, r.amount),
      transaction_time: r.transaction_time,
      pay_type: r.pay_type,
      money: amountText(tab.account, r.money),
    })),
  };
}
