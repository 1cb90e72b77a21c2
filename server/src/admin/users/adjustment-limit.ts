import { operatorNumberLimit } from '@tavrelo/contract/limits';
import { isPostgres, type Tx } from '../../db/index.js';
import type { Config } from '../../config.js';
import type { Account } from '../../modules/ledger/service.js';

export type ApprovalLimits = Pick<Config, 'adjustApprovalYuan' | 'adjustApprovalPoints'>;

const DAY = 24 * 3600;

const moneyAccounts: Account[] = ['usem', 'reward', 'shop_money'];

/** The accounts whose adjustments add up against one limit: points alone, or the three money accounts. */
const unitOf = (account: Account): Account[] => (account === 'draw' ? ['draw'] : moneyAccounts);

const limitOf = (config: ApprovalLimits, account: Account) =>
  account === 'draw' ? config.adjustApprovalPoints : config.adjustApprovalYuan * 100;

/** The refusal of a change larger than any adjustment may be, approved or not; null when it fits. */
export function beyondBound(account: Account, delta: number): string | null {
  if (account === 'draw')
    return Math.abs(delta) > operatorNumberLimit.adjustmentPoints
      ? `单笔调整不能超过${operatorNumberLimit.adjustmentPoints}积分`
      : null;
  return Math.abs(delta) > operatorNumberLimit.adjustmentYuan * 100
    ? `单笔调整金额不能超过${operatorNumberLimit.adjustmentYuan}元`
    : null;
}

// The operator's row and then the user's are locked, always in that order, so that adjustments of
// one user or by one operator are counted one after another. SQLite runs one write transaction at a time.
async function lockBoth(trx: Tx, operatorId: number, userId: number): Promise<void> {
  if (!isPostgres(trx)) return;
  await trx.selectFrom('operators').select('id').where('id', '=', operatorId).forUpdate().execute();
  await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

/**
 * Whether a change must wait for a second operator: when it, together with what the operator and
 * what the user's accounts were adjusted by without one in the last 24 hours, passes the limit.
 * Sizes count both ways: a deduction is as much a change as a credit. Call inside the transaction
 * that records the change.
 */
export async function needsApproval(
  trx: Tx,
  config: ApprovalLimits,
  p: { operatorId: number; userId: number; account: Account; delta: number; at: number },
): Promise<boolean> {
  const limit = limitOf(config, p.account);
  if (Math.abs(p.delta) > limit) return true;
  await lockBoth(trx, p.operatorId, p.userId);
  const alone = trx
    .selectFrom('account_adjustments')
    .select((eb) => eb.fn.sum<number | string | null>(eb.fn('abs', ['delta'])).as('size'))
    .where('state', '=', 'done')
    .whereRef('decided_by', '=', 'requested_by')
    .where('account', 'in', unitOf(p.account))
    .where('requested_at', '>', p.at - DAY);
  const byUser = await alone.where('user_id', '=', p.userId).executeTakeFirst();
  const byOperator = await alone.where('requested_by', '=', p.operatorId).executeTakeFirst();
  const size = (row: typeof byUser) => Number(row?.size ?? 0) + Math.abs(p.delta);
  return size(byUser) > limit || size(byOperator) > limit;
}
