import { logAction } from '../log.js';
import type { Db, Tx } from '../../db/index.js';
import { withdrawalState, type WithdrawalState } from '../../db/tables/wallet.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { Refusal, refusing } from '../../core/refusal.js';
import { adjustedRecently } from '../users/adjust.js';
import type { Operator } from '../session/sessions.js';
import { notPending } from './not-pending.js';
import { changeAccount } from '../../modules/ledger/service.js';
import { withdrawalAccounts } from '../../modules/wallet/kinds.js';
import { withdrawalRecord } from '../../modules/wallet/withdrawal.js';

// A withdrawal is decided once.
const transitions: Record<WithdrawalState, WithdrawalState[]> = {
  pending: ['approved', 'refused'],
  approved: [],
  refused: [],
};

const fromStates = (to: WithdrawalState) =>
  (Object.keys(transitions) as WithdrawalState[]).filter((s) => transitions[s].includes(to));

export const refundPurpose = '提现退回';

/** Moves a withdrawal into `to` in one conditional statement; false when it was not in a state that allows it. */
async function move(trx: Tx, id: number, to: WithdrawalState, remark: string | null, at: number) {
  const result = await trx
    .updateTable('withdrawals')
    .set({ state: to, reviewed_at: at, ...(remark === null ? {} : { remark }) })
    .where('id', '=', id)
    .where('state', 'in', fromStates(to))
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

const whyNot = (trx: Tx, id: number) =>
  notPending(trx, 'withdrawals', id, { decided: '该提现申请已审核', missing: '提现申请不存在' });

async function decided(trx: Tx, id: number) {
  return withdrawalRecord(
    await trx.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirstOrThrow(),
  );
}

export type ReviewedWithdrawal = Awaited<ReturnType<typeof decided>>;

/** Approves a pending withdrawal; never by an operator who adjusted the user's accounts in the last 24 hours. */
export function approveWithdrawal(db: Db, by: Operator, id: number): Promise<Outcome<ReviewedWithdrawal>> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const at = nowSeconds();
      const owner = await trx
        .selectFrom('withdrawals')
        .select('user_id')
        .where('id', '=', id)
        .executeTakeFirst();
      if (owner && (await adjustedRecently(trx, by.id, owner.user_id, at)))
        throw new Refusal('你在24小时内调整过该用户的账户，请由另一位财务审核');
      if (!(await move(trx, id, withdrawalState.approved, null, at))) throw await whyNot(trx, id);
      await logAction(trx, by.username, `通过提现申请 ${id}`, at);
      return decided(trx, id);
    }),
  );
}

/** Refuses a pending withdrawal and gives its amount back to the account it came from, with a fund record. */
export function refuseWithdrawal(
  db: Db,
  who: string,
  id: number,
  remark: string,
): Promise<Outcome<ReviewedWithdrawal>> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const at = nowSeconds();
      if (!(await move(trx, id, withdrawalState.refused, remark, at))) throw await whyNot(trx, id);
      const w = await trx
        .selectFrom('withdrawals')
        .select(['user_id', 'account_type', 'amount'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      const back = await changeAccount(trx, {
        userId: w.user_id,
        account: withdrawalAccounts[w.account_type],
        delta: w.amount,
        purpose: refundPurpose,
        at,
      });
      if (!back.ok) throw new Error(`Withdrawal ${id} could not be given back`);
      await logAction(trx, who, `拒绝提现申请 ${id}：${remark}`, at);
      return decided(trx, id);
    }),
  );
}
