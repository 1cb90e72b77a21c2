import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { issueToken } from './tokens.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { Refusal, refusing } from '../../core/refusal.js';
import { mainlandMobile, verifySmsCode } from '../../sms/codes.js';
import type { Executor } from '../../db/index.js';
import {
  hashPassword,
  hashPayPassword,
  isPayPassword,
  loginPasswordProblem,
  payPasswordRule,
} from './passwords.js';
import { defaultAvatarPath } from './profile.js';
import { newReferralCode, referralCodeForms } from './referral-code.js';
import { loginTicketOpenid, takeLoginTicket } from './wechat/login-ticket.js';

export interface Registration {
  mobile: string;
  password: string;
  payPassword: string;
  /** the referrer's code as typed */
  luckycode: string;
  /** after a WeChat sign-in in WeChat's browser: its ticket, and the SMS code that proves the mobile */
  wechat?: { ticket: string; yzm: string };
}

const alreadyRegistered = '该手机号已注册，请直接登录';
const ticketVoid = '微信授权已失效，请返回重新进行微信登录';
const openidTaken = '该微信已绑定账号，请直接使用微信登录';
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
  if (r.wechat && !r.wechat.yzm.trim()) return '请输入验证码';
  return null;
}

async function openidHeld(db: Executor, openid: string): Promise<boolean> {
  return !!(await db.selectFrom('users').select('id').where('openid', '=', openid).executeTakeFirst());
}

/**
 * The WeChat ticket's openid once the SMS code proves the mobile; the code is spent only for a
 * ticket that still holds an openid no account has.
 */
async function provenOpenid(
  db: Db,
  mobile: string,
  wechat: { ticket: string; yzm: string },
): Promise<Outcome<string>> {
  const openid = await loginTicketOpenid(db, wechat.ticket);
  if (!openid) return { ok: false, msg: ticketVoid };
  if (await openidHeld(db, openid)) return { ok: false, msg: openidTaken };
  if (!(await verifySmsCode(db, mobile, wechat.yzm.trim())))
    return { ok: false, msg: '验证码错误或已过期，请重新获取' };
  return { ok: true, value: openid };
}

async function confirmedOpenid(trx: Executor, mobile: string): Promise<string | null> {
  const confirmed = await trx
    .selectFrom('wechat_confirmations')
    .select('openid')
    .where('mobile', '=', mobile)
    .where('expires_at', '>', nowSeconds())
    .executeTakeFirst();
  return confirmed?.openid ?? null;
}

/** The ticket is spent with the account it makes; one ticket, or one openid, makes one account. */
async function ticketOpenidOnce(trx: Executor, ticket: string): Promise<string> {
  const openid = await takeLoginTicket(trx, ticket);
  if (!openid) throw new Refusal(ticketVoid);
  if (await openidHeld(trx, openid)) throw new Refusal(openidTaken);
  return openid;
}

/**
 * A new account with a token. A mobile that a mini program's WeChat login confirmed a moment ago
 * keeps that login's openid; a registration with the ticket of a sign-in in WeChat's browser, and
 * the SMS code of its mobile, keeps the ticket's. Of two registrations of one mobile at once, one
 * succeeds.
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
  const proof = r.wechat ? await provenOpenid(db, r.mobile, r.wechat) : null;
  if (proof && !proof.ok) return proof;
  // Hashing the login password takes a while: done before the transaction so that it holds nothing meanwhile.
  const passwordHash = await hashPassword(r.password);
  const payPasswordHash = hashPayPassword(r.payPassword, config.payPasswordKey);

  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const now = nowSeconds();
      const openid = r.wechat
        ? await ticketOpenidOnce(trx, r.wechat.ticket)
        : await confirmedOpenid(trx, r.mobile);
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
            openid,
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
