import type { Db } from '../../db/index.js';
import { issueToken } from './tokens.js';
import type { Outcome } from '../../core/outcome.js';
import { mainlandMobile } from '../../sms/codes.js';
import { beginLoginAttempt, lockedMessage, loginSucceeded } from './login-lock.js';
import { passwordMatches, spendCheckTime } from './passwords.js';

// One message for an unknown mobile and a wrong password, so that neither tells which mobiles exist.
const wrongCredentials = '手机号或密码错误';

/** Mobile and password login from `address`; the root account has no password and never logs in. */
export async function passwordLogin(
  db: Db,
  typedMobile: string,
  password: string,
  address: string,
): Promise<Outcome<{ token: string }>> {
  const mobile = typedMobile.trim();
  if (!mainlandMobile.test(mobile)) return { ok: false, msg: '请输入正确手机号' };
  if (!password) return { ok: false, msg: '请输入密码' };
  const lockedFor = await beginLoginAttempt(db, mobile, address);
  if (lockedFor !== null) return { ok: false, msg: lockedMessage(lockedFor) };

  const user = await db
    .selectFrom('users')
    .select(['id', 'password_hash', 'is_root'])
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  if (!user || user.is_root === 1 || !user.password_hash) {
    await spendCheckTime(password);
    return { ok: false, msg: wrongCredentials };
  }
  if (!(await passwordMatches(password, user.password_hash))) return { ok: false, msg: wrongCredentials };
  await loginSucceeded(db, mobile, address);
  return { ok: true, value: { token: await issueToken(db, user.id) } };
}
