import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import type { AuthUser } from './tokens.js';
import type { Outcome } from '../../core/outcome.js';
import { mainlandMobile, verifySmsCode } from '../../sms/codes.js';
import { clearLoginFailures } from './login-lock.js';
import {
  hashPassword,
  hashPayPassword,
  isPayPassword,
  loginPasswordProblem,
  payPasswordRule,
} from './passwords.js';
import { checkPayPassword, clearPayPasswordFailures } from './pay-password.js';

const wrongCode = '验证码错误或已过期，请重新获取';
const done: Outcome<void> = { ok: true, value: undefined };

/**
 * A new login password for the account of `mobile`, proven by an SMS code sent to it.
 * The code is only spent once the rest of the request is acceptable.
 */
export async function recoverLoginPassword(
  db: Db,
  p: { mobile: string; password: string; yzm: string },
): Promise<Outcome<void>> {
  const mobile = p.mobile.trim();
  if (!mainlandMobile.test(mobile)) return { ok: false, msg: '请输入正确手机号' };
  const problem = loginPasswordProblem(p.password);
  if (problem) return { ok: false, msg: problem };
  if (!p.yzm.trim()) return { ok: false, msg: '请输入验证码' };
  const user = await db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .where('is_root', '=', 0)
    .executeTakeFirst();
  if (!user) return { ok: false, msg: '该手机号尚未注册' };
  const passwordHash = await hashPassword(p.password);
  if (!(await verifySmsCode(db, mobile, p.yzm.trim()))) return { ok: false, msg: wrongCode };
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', user.id).execute();
  // Whoever holds the mobile's codes may log in again at once.
  await clearLoginFailures(db, mobile);
  return done;
}

/** A new payment password for the caller, proven by an SMS code sent to the caller's own mobile. */
export async function resetPayPassword(
  db: Db,
  config: Pick<Config, 'payPasswordKey'>,
  user: AuthUser,
  p: { mobile: string; password: string; yzm: string },
): Promise<Outcome<void>> {
  const mobile = p.mobile.trim();
  if (!mainlandMobile.test(mobile)) return { ok: false, msg: '请输入正确手机号' };
  if (mobile !== user.mobile) return { ok: false, msg: '手机号与当前登录账号不一致' };
  if (!isPayPassword(p.password)) return { ok: false, msg: payPasswordRule };
  if (!p.yzm.trim()) return { ok: false, msg: '请输入验证码' };
  const payPasswordHash = hashPayPassword(p.password, config.payPasswordKey);
  if (!(await verifySmsCode(db, mobile, p.yzm.trim()))) return { ok: false, msg: wrongCode };
  await db
    .updateTable('users')
    .set({ pay_password_hash: payPasswordHash })
    .where('id', '=', user.id)
    .execute();
  await clearPayPasswordFailures(db, user.id);
  return done;
}

/** A new payment password given the old one, which counts as a payment-password try. */
export async function changePayPassword(
  db: Db,
  config: Pick<Config, 'timezone' | 'payPasswordKey'>,
  user: AuthUser,
  p: { oldPassword: string; password: string },
): Promise<Outcome<void>> {
  if (!isPayPassword(p.password)) return { ok: false, msg: payPasswordRule };
  const old = await checkPayPassword(db, config, user.id, p.oldPassword);
  if (!old.ok) return old;
  await db
    .updateTable('users')
    .set({ pay_password_hash: hashPayPassword(p.password, config.payPasswordKey) })
    .where('id', '=', user.id)
    .execute();
  return done;
}
