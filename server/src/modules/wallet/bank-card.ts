import type { Db } from '../../db/index.js';
import type { AuthUser } from '../account/tokens.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { verifySmsCode } from '../../sms/codes.js';
import type { Executor } from '../../db/index.js';

export interface CardForm {
  bank: string;
  bankname: string;
  banknumber: string;
  yzm: string;
}

export type Card = { bank: string; bankname: string; banknumber: string };

const cardNumber = /^\d{16,19}$/;

export function findCard(db: Executor, userId: number): Promise<Card | undefined> {
  return db
    .selectFrom('bank_cards')
    .select(['bank', 'bankname', 'banknumber'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

function cardProblem(card: Card): string | null {
  if (!card.bank) return '请输入开户行';
  if (card.bank.length > 50) return '开户行不能超过50个字';
  if (!card.bankname) return '请输入开户名';
  if (card.bankname.length > 30) return '开户名不能超过30个字';
  if (!cardNumber.test(card.banknumber)) return '请输入16至19位数字的银行卡号';
  return null;
}

/**
 * Binds the caller's first card, or replaces the bound one given an SMS code sent to the
 * caller's mobile. Answers whether a card was replaced.
 */
export async function bindCard(
  db: Db,
  user: AuthUser,
  form: CardForm,
): Promise<Outcome<{ replaced: boolean }>> {
  const card = {
    bank: form.bank.trim(),
    bankname: form.bankname.trim(),
    banknumber: form.banknumber.replace(/\s/g, ''),
  };
  const problem = cardProblem(card);
  if (problem) return { ok: false, msg: problem };
  const now = nowSeconds();

  if (!(await findCard(db, user.id))) {
    // Two first bindings at once: one inserts, the other must prove the mobile like a change.
    const inserted = await db
      .insertInto('bank_cards')
      .values({ user_id: user.id, ...card, created_at: now, updated_at: now })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .executeTakeFirst();
    if (inserted.numInsertedOrUpdatedRows === 1n) return { ok: true, value: { replaced: false } };
  }

  const code = form.yzm.trim();
  if (!code) return { ok: false, msg: '修改银行卡请输入验证码' };
  if (!(await verifySmsCode(db, user.mobile, code)))
    return { ok: false, msg: '验证码错误或已过期，请重新获取' };
  await db
    .updateTable('bank_cards')
    .set({ ...card, updated_at: now })
    .where('user_id', '=', user.id)
    .execute();
  return { ok: true, value: { replaced: true } };
}
