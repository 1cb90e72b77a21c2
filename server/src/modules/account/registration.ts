import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { issueToken } from './tokens.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { Refusal, refusing } from '../../core/refusal.js';
import { mainlandMobile } from '../../sms/codes.js';
import {
  hashPassword,
  hashPayPassword,
  isPayPassword,
  loginPasswordProblem,
  payPasswordRule,
} from './passwords.js';
import { defaultAvatarPath } from './profile.js';
import { newReferralCode, referralCodeForms } from './referral-code.js';

export interface Registration {
  mobile: string;
  password: string;
  payPassword: string;
  /** the referrer's code as typed */
  luckycode: string;
}

const alreadyRegistered = '该手机号已注册，请直接登录';
// A fresh code collides with an existing one about once in a billion registrations.
const CODE_TRIES = 5;

async function isRegistered(db: Db, mobile: string): Promise<boolean> {
  return !!(await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst());
}

function formProblem(r: Registration): string | null {
  if (!mainlandMobile.test(r.mobile)) return '请输入正确手机号';
  const password = loginPasswordProblem(r.password);
  if (password) return password;
  if (!isPayPassword(r.payPassword)) return payPasswordRule;
  if (!r.luckycode.trim()) return '请输入邀请码';
  return null;
}

/**
 * A new account with a token. A mobile that a WeChat login confirmed a moment ago keeps
 * that login's openid. Of two registrations of one mobile at once, one succeeds.
 */
export async function register(
  db: Db,
  config: Pick<Config, 'payPasswordKey'>,
  typed: Registration,
): Promise<Outcome<{ token: string }>> {
  const r = { ...typed, mobile: typed.mobile.trim() };
  const problem = formProblem(r);
  if (problem) return { ok: false, msg: problem };
  if (await isRegistered(db, r.mobile)) return { ok: false, msg: alreadyRegistered };
  const referrer = await db
    .selectFrom('users')
    .select('id')
    .where('mycode', 'in', referralCodeForms(r.luckycode))
    .executeTakeFirst();
  if (!referrer) return { ok: false, msg: '邀请码不存在，请核对后重新输入' };
  // Hashing the login password takes a while: done before the transaction so that it holds nothing meanwhile.
  const passwordHash = await hashPassword(r.password);
  const payPasswordHash = hashPayPassword(r.payPassword, config.payPasswordKey);

  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const now = nowSeconds();
      const confirmed = await trx
        .selectFrom('wechat_confirmations')
        .select('openid')
        .where('mobile', '=', r.mobile)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      for (let i = 0; i < CODE_TRIES; i += 1) {
        const inserted = await trx
          .insertInto('users')
          .values({
            mobile: r.mobile,
            password_hash: passwordHash,
            pay_password_hash: payPasswordHash,
            nickname: `用户${r.mobile.slice(-4)}`,
            avatar: defaultAvatarPath,
            mycode: newReferralCode(),
            referrer_id: referrer.id,
            openid: confirmed?.openid ?? null,
            jointime: now,
          })
          .onConflict((oc) => oc.doNothing())
          .returning('id')
          .executeTakeFirst();
        if (inserted) {
          await trx.deleteFrom('wechat_confirmations').where('mobile', '=', r.mobile).execute();
          return { token: await issueToken(trx, inserted.id) };
        }
        // Nothing inserted: the mobile was registered meanwhile, or the code is taken.
        if (await isRegistered(trx, r.mobile)) throw new Refusal(alreadyRegistered);
      }
      throw new Error(`No free referral code after ${CODE_TRIES} tries`);
    }),
  );
}
