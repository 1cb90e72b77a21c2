import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../../db/index.js';
import { issueToken } from '../tokens.js';
import type { Outcome } from '../../../core/outcome.js';
import { nowSeconds } from '../../../core/clock.js';
import type { PhoneLogin } from './phone-login.js';
import { wechatProvider, type WechatLoginConfig } from './provider.js';

/** How long a confirmed, unregistered mobile keeps its openid for registration. */
const CONFIRMATION_SECONDS = 30 * 60;

export type WechatLoginResult =
  { registered: true; token: string } | { registered: false; mobile: string; openid: string };

/**
 * A registered mobile that WeChat confirms logs in (and its account learns the openid when
 * it had none); an unregistered one is remembered with its openid for the registration.
 */
export async function wechatLogin(
  db: Db,
  config: WechatLoginConfig,
  log: FastifyBaseLogger,
  login: PhoneLogin,
): Promise<Outcome<WechatLoginResult>> {
  const provider = wechatProvider(config, log);
  if (!provider.ok) return provider;
  const confirmed = await provider.value.confirmPhone(login);
  if (!confirmed.ok) return confirmed;
  const { mobile, openid } = confirmed.value;

  const user = await db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .where('is_root', '=', 0)
    .executeTakeFirst();
  if (user) {
    await db
      .updateTable('users')
      .set({ openid })
      .where('id', '=', user.id)
      .where('openid', 'is', null)
      .execute();
    return { ok: true, value: { registered: true, token: await issueToken(db, user.id) } };
  }
  const expires_at = nowSeconds() + CONFIRMATION_SECONDS;
  await db
    .insertInto('wechat_confirmations')
    .values({ mobile, openid, expires_at })
    .onConflict((oc) => oc.column('mobile').doUpdateSet({ openid, expires_at }))
    .execute();
  return { ok: true, value: { registered: false, mobile, openid } };
}
