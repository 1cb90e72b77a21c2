import type { Config } from '../../config.js';
import { isPostgres, type Db, type Tx } from '../../db/index.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { toFen } from '@tavrelo/contract/money';
import { checkPayPassword } from '../account/pay-password.js';
import { accountNames, changeAccount, type Account } from '../ledger/service.js';
import { assetOf } from './kinds.js';
import { isPaired } from './pairing.js';
import { findPerson } from './people.js';
import { Refusal, refusing } from '../../core/refusal.js';

/** Fen for money (at most two decimals), whole points for points; null unless above zero. */
function amountOf(account: Account, text: string): number | null {
  const t = text.trim();
  const amount = account === 'draw' ? (/^\d{1,15}$/.test(t) ? Number(t) : null) : toFen(t);
  return amount !== null && amount > 0 ? amount : null;
}

// Both users' rows are locked in id order, so that transfers A->B and B->A at once cannot deadlock.
// SQLite runs one write transaction at a time anyway.
async function lockInOrder(trx: Tx, ids: number[]): Promise<void> {
  if (!isPostgres(trx)) return;
  await trx.selectFrom('users').select('id').where('id', 'in', ids).orderBy('id').forUpdate().execute();
}

/**
 * Moves an amount of one asset to a user the caller is paired with for it: the debit, the
 * credit and a fund record on each side in one transaction.
 */
export async function transfer(
  db: Db,
  config: Pick<Config, 'timezone' | 'payPasswordKey'>,
  payer: { id: number; mobile: string },
  p: { mobile: string; assetType: number; account: string; payPassword: string },
): Promise<Outcome<void>> {
  const asset = assetOf(p.assetType);
  if (!asset) return { ok: false, msg: '请选择转账方式' };
  const amount = amountOf(asset.account, p.account);
  if (amount === null) {
    return {
      ok: false,
      msg: asset.account === 'draw' ? '请输入大于0的整数积分' : '请输入大于0的金额，最多两位小数',
    };
  }
  const payee = await findPerson(db, p.mobile);
  if (!payee) return { ok: false, msg: '收款用户不存在' };
  if (payee.id === payer.id) return { ok: false, msg: '不能给自己转账' };
  if (!(await isPaired(db, payer.id, payee.id, p.assetType)))
    return { ok: false, msg: '请先申请转账账号并等待对方同意' };
  const password = await checkPayPassword(db, config, payer.id, p.payPassword);
  if (!password.ok) return password;

  return refusing(() =>
    db.transaction().execute(async (trx) => {
      await lockInOrder(trx, [payer.id, payee.id]);
      const at = nowSeconds();
      const taken = await changeAccount(trx, {
        userId: payer.id,
        account: asset.account,
        delta: -amount,
        purpose: `转账给${payee.mobile}`,
        at,
      });
      if (!taken.ok) throw new Refusal(`${accountNames[asset.account]}不足`);
      await changeAccount(trx, {
        userId: payee.id,
        account: asset.account,
        delta: amount,
        purpose: `收到${payer.mobile}的转账`,
        at,
      });
    }),
  );
}
