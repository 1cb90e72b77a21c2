import type { AdjustmentState } from '@tavrelo/contract/admin/adjustment-states';
import type { Db, Executor, Tx } from '../../db/index.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { Refusal, refusing } from '../../core/refusal.js';
import type { Account } from '../../modules/ledger/service.js';
import { mapPage, paged, type PageArgs } from '../paging.js';
import { logAction } from '../log.js';
import type { Operator } from '../session/sessions.js';
import { applyChange, changeText } from './adjust.js';

function rowsOf(db: Executor) {
  return db
    .selectFrom('account_adjustments')
    .innerJoin('users', 'users.id', 'account_adjustments.user_id')
    .selectAll('account_adjustments')
    .select('users.mobile');
}

type Row = Awaited<ReturnType<ReturnType<typeof rowsOf>['executeTakeFirstOrThrow']>>;

const entry = (r: Row) => ({
  id: r.id,
  user_id: r.user_id,
  mobile: r.mobile,
  account: r.account,
  amount: changeText(r.account, r.delta),
  reason: r.reason,
  state: r.state,
  requested_by: r.requested_by_name,
  requested_at: r.requested_at,
  decided_by: r.decided_by_name,
  decided_at: r.decided_at,
});

/** One page of the adjustments: the waiting ones the longest waiting first, others newest first. */
export async function searchAdjustments(db: Db, state: AdjustmentState | undefined, p: PageArgs) {
  let base = db
    .selectFrom('account_adjustments')
    .innerJoin('users', 'users.id', 'account_adjustments.user_id');
  if (state) base = base.where('account_adjustments.state', '=', state);
  const direction = state === 'waiting' ? 'asc' : 'desc';
  const page = await paged(
    base,
    (q) =>
      q.selectAll('account_adjustments').select('users.mobile').orderBy('account_adjustments.id', direction),
    p,
  );
  return mapPage(page, entry);
}

/** Takes a waiting adjustment for a decision by `by`: not his own, and decided once. */
async function takeWaiting(trx: Tx, by: Operator, id: number, to: AdjustmentState, at: number) {
  const row = await rowsOf(trx).where('account_adjustments.id', '=', id).executeTakeFirst();
  if (!row) throw new Refusal('调整记录不存在');
  if (row.state !== 'waiting') throw new Refusal('该调整已处理');
  if (row.requested_by === by.id) throw new Refusal('不能复核自己提交的调整，请由另一位财务复核');
  const moved = await trx
    .updateTable('account_adjustments')
    .set({ state: to, decided_by: by.id, decided_by_name: by.username, decided_at: at })
    .where('id', '=', id)
    .where('state', '=', 'waiting')
    .executeTakeFirst();
  if (moved.numUpdatedRows !== 1n) throw new Refusal('该调整已处理');
  return row;
}

async function decided(trx: Tx, id: number) {
  return entry(await rowsOf(trx).where('account_adjustments.id', '=', id).executeTakeFirstOrThrow());
}

export type DecidedAdjustment = Awaited<ReturnType<typeof decided>>;

/** A second operator's approval books the waiting change; refused when it would take the account below zero. */
export function approveAdjustment(db: Db, by: Operator, id: number): Promise<Outcome<DecidedAdjustment>> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const at = nowSeconds();
      const row = await takeWaiting(trx, by, id, 'done', at);
      await applyChange(trx, {
        userId: row.user_id,
        account: row.account as Account,
        delta: row.delta,
        reason: row.reason,
        at,
      });
      await logAction(
        trx,
        by.username,
        `复核通过账户调整 ${id} 用户${row.user_id} ${row.account} ${changeText(row.account, row.delta)}（${row.requested_by_name} 提交）`,
        at,
      );
      return decided(trx, id);
    }),
  );
}

export function refuseAdjustment(db: Db, by: Operator, id: number): Promise<Outcome<DecidedAdjustment>> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const at = nowSeconds();
      const row = await takeWaiting(trx, by, id, 'refused', at);
      await logAction(trx, by.username, `驳回账户调整 ${id}（${row.requested_by_name} 提交）`, at);
      return decided(trx, id);
    }),
  );
}
