import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { logAction } from '../log.js';
import { beginLoginAttempt, lockedMessage, loginSucceeded } from '../../modules/account/login-lock.js';
import {
  hashPassword,
  loginPasswordProblem,
  passwordMatches,
  spendCheckTime,
} from '../../modules/account/passwords.js';
import { forgetGeneratedPassword } from './first-operator.js';
import { closeOtherSessions, closeSession, openSession, standingOf, type Operator } from './sessions.js';
import type { Permission, Role } from '@tavrelo/contract/admin';

const wrongCredentials = '用户名或密码错误';

export const usernamePattern = /^[A-Za-z0-9_.-]{2,32}$/;

// Operators share the users' attempt counter under keys no mobile number can take.
const attemptKey = (username: string) => `operator:${username}`;

export interface SignedIn {
  token: string;
  username: string;
  roles: Role[];
  permissions: Permission[];
  must_change_password: boolean;
  expires_at: number;
  timezone: string;
}

/** What the console is told about the operator behind a session, and the shop's zone its times are shown in. */
export const standingAnswer = (
  s: Awaited<ReturnType<typeof standingOf>>,
  expiresAt: number,
  config: Pick<Config, 'timezone'>,
) => ({
  username: s.username,
  roles: s.roles,
  permissions: s.permissions,
  must_change_password: s.mustChangePassword,
  expires_at: expiresAt,
  timezone: config.timezone,
});

/** Name and password from `address`: a session, or the refusal; five wrong ones in 15 minutes lock the address out of the name. */
export async function signIn(
  db: Db,
  config: Pick<Config, 'operatorSessionHours' | 'timezone'>,
  typedName: string,
  password: string,
  address: string,
): Promise<Outcome<SignedIn>> {
  const username = typedName.trim();
  if (!username) return { ok: false, msg: '请输入用户名' };
  if (!password) return { ok: false, msg: '请输入密码' };
  if (!usernamePattern.test(username)) {
    await spendCheckTime(password);
    return { ok: false, msg: wrongCredentials };
  }
  const lockedFor = await beginLoginAttempt(db, attemptKey(username), address);
  if (lockedFor !== null) return { ok: false, msg: lockedMessage(lockedFor) };

  const operator = await db
    .selectFrom('operators')
    .select(['id', 'username', 'password_hash', 'disabled_at', 'must_change_password'])
    .where('username', '=', username)
    .executeTakeFirst();
  if (!operator) {
    await spendCheckTime(password);
    return { ok: false, msg: wrongCredentials };
  }
  if (!(await passwordMatches(password, operator.password_hash))) return { ok: false, msg: wrongCredentials };
  await loginSucceeded(db, attemptKey(username), address);
  if (operator.disabled_at !== null) return { ok: false, msg: '该管理员已停用' };
  return {
    ok: true,
    value: await db.transaction().execute(async (trx) => {
      const now = nowSeconds();
      const session = await openSession(trx, operator.id, config.operatorSessionHours, now);
      await logAction(trx, operator.username, '登录管理后台', now);
      return {
        token: session.token,
        ...standingAnswer(await standingOf(trx, operator), session.expiresAt, config),
      };
    }),
  };
}

export async function signOut(db: Db, operator: Operator, token: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await closeSession(trx, token);
    await logAction(trx, operator.username, '退出登录', nowSeconds());
  });
}

/** A new password given the old one; every other session of the operator ends. */
export async function changePassword(
  db: Db,
  config: Pick<Config, 'dataDir'>,
  operator: Operator,
  token: string,
  p: { oldPassword: string; newPassword: string },
): Promise<Outcome<void>> {
  const problem = loginPasswordProblem(p.newPassword);
  if (problem) return { ok: false, msg: problem };
  if (p.newPassword === p.oldPassword) return { ok: false, msg: '新密码不能与原密码相同' };
  const row = await db
    .selectFrom('operators')
    .select('password_hash')
    .where('id', '=', operator.id)
    .executeTakeFirstOrThrow();
  if (!(await passwordMatches(p.oldPassword, row.password_hash))) return { ok: false, msg: '原密码错误' };
  const passwordHash = await hashPassword(p.newPassword);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('operators')
      .set({ password_hash: passwordHash, must_change_password: 0 })
      .where('id', '=', operator.id)
      .execute();
    await closeOtherSessions(trx, operator.id, token);
    await logAction(trx, operator.username, '修改密码', nowSeconds());
  });
  await forgetGeneratedPassword(db, config, operator.id);
  return { ok: true, value: undefined };
}
