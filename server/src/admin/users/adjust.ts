import type { Db } from '../../db/index.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { changeAccount, type Account } from '../../modules/ledger/service.js';
import { fenText, toFen } from '@tavrelo/contract/money';
import { logAction } from '../log.js';
import { Refusal, refusing } from '../../core/refusal.js';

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

/** Moves a user's account with a "平台调整" fund record that keeps the reason; never below zero. Logged with its reason. */
export async function adjustAccount(
  db: Db,
  who: string,
  p: { userId: number; account: Account; amount: string; reason: string },
): Promise<Outcome<{ account: Account; after: string | number }>> {
  const delta = parseAdjustment(p.account, p.amount);
  if (delta === null)
    return {
      ok: false,
      msg: p.account === 'draw' ? '调整数量须为非零整数' : '调整金额须为非零金额，最多两位小数',
    };
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const at = nowSeconds();
      const user = await trx.selectFrom('users').select('id').where('id', '=', p.userId).executeTakeFirst();
      if (!user) throw new Refusal('用户不存在');
      const changed = await changeAccount(trx, {
        userId: p.userId,
        account: p.account,
        delta,
        purpose: ADJUSTMENT,
        note: p.reason,
        at,
      });
      if (!changed.ok) throw new Refusal('调整后账户不能为负');
      await logAction(trx, who, `账户调整 用户${p.userId} ${p.account} ${p.amount.trim()}：${p.reason}`, at);
      return { account: p.account, after: p.account === 'draw' ? changed.after : fenText(changed.after) };
    }),
  );
}
