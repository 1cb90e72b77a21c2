import type { AdjustmentState } from '@tavrelo/contract/admin/adjustment-states';
import type { Db, Tx } from '../../db/index.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { changeAccount, type Account } from '../../modules/ledger/service.js';
import { fenText, toFen } from '@tavrelo/contract/money';
import type { Operator } from '../session/sessions.js';
import { logAction } from '../log.js';
import { Refusal, refusing } from '../../core/refusal.js';
import { beyondBound, needsApproval, type ApprovalLimits } from './adjustment-limit.js';

export const accounts: Account[] = ['usem', 'draw', 'reward', 'shop_money'];

const ADJUSTMENT = '平台调整';

/** A signed change as typed: money text for money accounts ("-12.50"), whole points for draw; null when malformed or zero. */
export function parseAdjustment(account: Account, text: string): number | null {
  const match = /^([+-]?)(.+)$/.exec(text.trim());
  if (!match) return null;
  const size = account === 'draw' ? (/^\d{1,9}$/.test(match[2]) ? Number(match[2]) : null) : toFen(match[2]);
  if (size === null || size === 0) return null;
  return match[1] === '-' ? -size : size;
}

/** A change as the log and the lists show it: "-12.50" for money, "300" for points. */
export const changeText = (account: string, delta: number) =>
  account === 'draw' ? String(delta) : `${delta < 0 ? '-' : ''}${fenText(Math.abs(delta))}`;

/** Books a change on the user's account with a "平台调整" fund record that keeps the reason; never below zero. */
export async function applyChange(
  trx: Tx,
  p: { userId: number; account: Account; delta: number; reason: string; at: number },
): Promise<string | number> {
  const changed = await changeAccount(trx, {
    userId: p.userId,
    account: p.account,
    delta: p.delta,
    purpose: ADJUSTMENT,
    note: p.reason,
    at: p.at,
  });
  if (!changed.ok) throw new Refusal('调整后账户不能为负');
  return p.account === 'draw' ? changed.after : fenText(changed.after);
}

/**
 * Moves a user's account by hand, or, above the day's limit, records the change to wait for a second
 * operator. The platform's root account is never adjusted. Logged with its reason.
 */
export async function adjustAccount(
  db: Db,
  config: ApprovalLimits,
  by: Operator,
  p: { userId: number; account: Account; amount: string; reason: string },
): Promise<Outcome<{ id: number; account: Account; state: AdjustmentState; after: string | number | null }>> {
  const delta = parseAdjustment(p.account, p.amount);
  if (delta === null)
    return {
      ok: false,
      msg: p.account === 'draw' ? '调整数量须为非零整数' : '调整金额须为非零金额，最多两位小数',
    };
  const tooLarge = beyondBound(p.account, delta);
  if (tooLarge) return { ok: false, msg: tooLarge };
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const at = nowSeconds();
      const user = await trx
        .selectFrom('users')
        .select(['id', 'is_root'])
        .where('id', '=', p.userId)
        .executeTakeFirst();
      if (!user) throw new Refusal('用户不存在');
      if (user.is_root === 1) throw new Refusal('平台根账户不能调整');
      const waits = await needsApproval(trx, config, { ...p, operatorId: by.id, delta, at });
      const after = waits ? null : await applyChange(trx, { ...p, delta, at });
      const { id } = await trx
        .insertInto('account_adjustments')
        .values({
          user_id: p.userId,
          account: p.account,
          delta,
          reason: p.reason,
          state: waits ? 'waiting' : 'done',
          requested_by: by.id,
          requested_by_name: by.username,
          requested_at: at,
          ...(waits ? {} : { decided_by: by.id, decided_by_name: by.username, decided_at: at }),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const what = `账户调整 用户${p.userId} ${p.account} ${p.amount.trim()}：${p.reason}`;
      await logAction(trx, by.username, waits ? `提交${what}（待复核 ${id}）` : what, at);
      return { id, account: p.account, state: waits ? 'waiting' : 'done', after };
    }),
  );
}

const DAY = 24 * 3600;

/** Whether the operator asked for or approved an adjustment of the user's accounts in the last 24 hours. */
export async function adjustedRecently(trx: Tx, operatorId: number, userId: number, now: number) {
  const row = await trx
    .selectFrom('account_adjustments')
    .select('id')
    .where('user_id', '=', userId)
    .where((eb) =>
      eb.or([
        eb.and([eb('requested_by', '=', operatorId), eb('requested_at', '>', now - DAY)]),
        eb.and([
          eb('decided_by', '=', operatorId),
          eb('state', '=', 'done'),
          eb('decided_at', '>', now - DAY),
        ]),
      ]),
    )
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
