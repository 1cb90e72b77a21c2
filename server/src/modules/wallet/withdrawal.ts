import type { Selectable } from 'kysely';
import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { withdrawalStateText } from '@tavrelo/contract/states';
import { withdrawalState, type WithdrawalsTable } from '../../db/tables/wallet.js';
import type { Outcome } from '../../core/outcome.js';
import { byCreation, mapNewest, newest } from '../../http/newest.js';
import { isWeekday, nowSeconds } from '../../core/clock.js';
import { fenText, toFen } from '@tavrelo/contract/money';
import { checkPayPassword } from '../account/pay-password.js';
import { accountNames, changeAccount } from '../ledger/service.js';
import { findCard } from './bank-card.js';
import { withdrawalFee } from './fee.js';
import { withdrawalAccounts } from './kinds.js';
import { Refusal, refusing } from '../../core/refusal.js';

type Rules = Pick<
  Config,
  'timezone' | 'payPasswordKey' | 'withdrawMinYuan' | 'withdrawStepYuan' | 'withdrawFeePercent'
>;

export const withdrawalPurpose = '提现';

/** Each state as the pages show it. */
export const stateTexts = withdrawalStateText;

/** The amount rules: whole yuan, at least the minimum, a multiple of the step. Answers fen. */
function amountOf(text: string, rules: Rules): Outcome<number> {
  const fen = toFen(text.trim());
  if (fen === null) return { ok: false, msg: '请输入正确的提现金额' };
  if (fen < rules.withdrawMinYuan * 100)
    return { ok: false, msg: `提现金额不能低于${rules.withdrawMinYuan}元` };
  if (fen % (rules.withdrawStepYuan * 100) !== 0)
    return { ok: false, msg: `提现金额必须为${rules.withdrawStepYuan}的整数倍` };
  return { ok: true, value: fen };
}

/**
 * A withdrawal to the caller's bound card. The amount leaves the account at once, with its
 * fund record, and waits for the operator's review.
 */
export async function requestWithdrawal(
  db: Db,
  config: Rules,
  userId: number,
  p: { type: number; account: string; payPassword: string },
  at = nowSeconds(),
): Promise<Outcome<{ id: number }>> {
  const account = withdrawalAccounts[p.type];
  if (!account) return { ok: false, msg: '不支持的提现账户' };
  const amount = amountOf(p.account, config);
  if (!amount.ok) return amount;
  const card = await findCard(db, userId);
  if (!card) return { ok: false, msg: '请先绑定银行卡' };
  if (!isWeekday(config, at)) return { ok: false, msg: '提现仅限周一至周五' };
  const password = await checkPayPassword(db, config, userId, p.payPassword);
  if (!password.ok) return password;

  const fee = withdrawalFee(amount.value, config.withdrawFeePercent);
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const taken = await changeAccount(trx, {
        userId,
        account,
        delta: -amount.value,
        purpose: withdrawalPurpose,
        at,
      });
      if (!taken.ok) throw new Refusal(`${accountNames[account]}不足`);
      const row = await trx
        .insertInto('withdrawals')
        .values({
          user_id: userId,
          account_type: p.type,
          amount: amount.value,
          fee,
          real_account: amount.value - fee,
          ...card,
          state: withdrawalState.pending,
          remark: null,
          created_at: at,
          reviewed_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: row.id };
    }),
  );
}

/** A withdrawal as the records page reads it. */
export function withdrawalRecord(w: Selectable<WithdrawalsTable>) {
  return {
    id: w.id,
    type: w.account_type,
    account: fenText(w.amount),
    fee: fenText(w.fee),
    real_account: fenText(w.real_account),
    status: stateTexts[w.state],
    create_time: w.created_at,
    check_time: w.reviewed_at ?? 0,
    memo: w.remark,
  };
}

/** The caller's newest withdrawals. */
export async function listWithdrawals(db: Db, userId: number, limit: number) {
  const query = db.selectFrom('withdrawals').selectAll().where('user_id', '=', userId);
  return mapNewest(await newest(query, byCreation, limit), withdrawalRecord);
}
