import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../../../config.js';
import type { Db } from '../../../db/index.js';
import type { Outcome } from '../../../core/outcome.js';
import { nowSeconds } from '../../../core/clock.js';
import { issueToken } from '../tokens.js';
import { officialAccount, webCodeToOpenid } from './api.js';
import { issueLoginTicket } from './login-ticket.js';
import { authorizePageUrl } from './web-auth.js';

/** How long the visitor may stay on WeChat's page before the state is void. */
const STATE_SECONDS = 10 * 60;

/** WeChat sends the visitor back here, to the page that exchanges the code. */
export const WEB_LOGIN_PAGE = '/pagesB/wx_login/wx_login';

type WebLoginConfig = Pick<Config, 'wechatProvider' | 'wechatAppId' | 'wechat' | 'publicUrl'>;

const unavailable: Outcome<never> = { ok: false, msg: '微信授权暂不可用' };
const expired: Outcome<never> = { ok: false, msg: '微信授权已失效，请重新授权' };

/**
 * WeChat's authorize page (snsapi_base) for a visitor who is not signed in, and the state the page
 * keeps to send back with the code: good for one exchange within ten minutes.
 */
export async function startWebLogin(
  db: Db,
  config: WebLoginConfig,
): Promise<Outcome<{ url: string; state: string }>> {
  if (config.wechatProvider !== 'wechat') return unavailable;
  const now = nowSeconds();
  const state = randomBytes(16).toString('hex');
  await db.deleteFrom('wechat_login_states').where('expires_at', '<=', now).execute();
  await db
    .insertInto('wechat_login_states')
    .values({ state, expires_at: now + STATE_SECONDS })
    .execute();
  return { ok: true, value: { url: authorizePageUrl(config, WEB_LOGIN_PAGE, state), state } };
}

export type WebLoginResult =
  { registered: true; token: string } | { registered: false; openid: string; ticket: string };

/**
 * The code WeChat returned with a state of ours: the state is spent first, so that a code comes
 * in once and only with a state this service handed out. The account that holds the openid is
 * signed in; an openid no account holds gets a ticket for the registration.
 */
export async function webLogin(
  db: Db,
  config: WebLoginConfig,
  log: FastifyBaseLogger,
  p: { code: string; state: string },
): Promise<Outcome<WebLoginResult>> {
  if (config.wechatProvider !== 'wechat') return unavailable;
  const taken = p.state
    ? await db
        .deleteFrom('wechat_login_states')
        .where('state', '=', p.state)
        .returning('expires_at')
        .executeTakeFirst()
    : undefined;
  if (!taken || taken.expires_at <= nowSeconds() || !p.code) return expired;
  const openid = await webCodeToOpenid(
    { keys: officialAccount(config), apiBase: config.wechat.apiBase, log },
    p.code,
  );
  if (!openid.ok) return openid;

  const holders = await db
    .selectFrom('users')
    .select('id')
    .where('openid', '=', openid.value)
    .where('is_root', '=', 0)
    .limit(2)
    .execute();
  // Payments keep the openid on whoever paid from this WeChat; two such accounts are not guessed between.
  if (holders.length > 1) return { ok: false, msg: '该微信绑定了多个账号，请使用手机号和密码登录' };
  if (holders.length === 1)
    return { ok: true, value: { registered: true, token: await issueToken(db, holders[0].id) } };
  return {
    ok: true,
    value: { registered: false, openid: openid.value, ticket: await issueLoginTicket(db, openid.value) },
  };
}
