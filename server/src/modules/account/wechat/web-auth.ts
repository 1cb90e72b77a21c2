import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../../../config.js';
import type { Db } from '../../../db/index.js';
import type { Outcome } from '../../../core/outcome.js';
import { nowSeconds } from '../../../core/clock.js';
import { officialAccount, webCodeToOpenid } from './api.js';

/** How long the user may stay on WeChat's page before the state is void. */
const STATE_SECONDS = 10 * 60;

export const CALLBACK_PATH = '/wechat/oauth/callback';

type WebAuthConfig = Pick<Config, 'wechatProvider' | 'wechatAppId' | 'wechat' | 'publicUrl'>;

/**
 * WeChat's authorize page (snsapi_base: no prompt, only the openid), coming back to `path` of
 * PUBLIC_URL with the code and `state`. WeChat reads the query in this order, and the fragment
 * tells it to come back.
 */
export function authorizePageUrl(
  config: Pick<Config, 'wechatAppId' | 'wechat' | 'publicUrl'>,
  path: string,
  state: string,
): string {
  const query = [
    `appid=${encodeURIComponent(config.wechatAppId)}`,
    `redirect_uri=${encodeURIComponent(config.publicUrl + path)}`,
    'response_type=code',
    'scope=snsapi_base',
    `state=${state}`,
  ].join('&');
  return `${config.wechat.openBase}/connect/oauth2/authorize?${query}#wechat_redirect`;
}

// A path of this app; never another site (`//host`, `/\host`) the callback would send the user to.
const appPath = /^\/(?![/\\])[\w\-./?=&%~]*$/;

/**
 * WeChat's authorize page for `user`, coming back to `back`. The state names the user and is good for one callback within ten minutes.
 */
export async function authorizeUrl(
  db: Db,
  config: WebAuthConfig,
  userId: number,
  back: string,
): Promise<Outcome<{ url: string }>> {
  if (config.wechatProvider !== 'wechat') return { ok: false, msg: '微信授权暂不可用' };
  if (!appPath.test(back) || back.length > 500) return { ok: false, msg: '返回页面地址不正确' };
  const now = nowSeconds();
  const state = randomBytes(16).toString('hex');
  await db.deleteFrom('wechat_auth_states').where('expires_at', '<=', now).execute();
  await db
    .insertInto('wechat_auth_states')
    .values({ state, user_id: userId, back, expires_at: now + STATE_SECONDS })
    .execute();
  return { ok: true, value: { url: authorizePageUrl(config, CALLBACK_PATH, state) } };
}

/** Marks the page address so that a page that started the authorization does not start it again. */
function withFailure(back: string): string {
  return back + (back.includes('?') ? '&' : '?') + 'wechat_auth=fail';
}

/**
 * WeChat's return: the state is taken (once), the code is exchanged for the openid WeChat
 * confirms, and the state's user keeps it. The answer is where to send the browser.
 */
export async function authorizationReturned(
  db: Db,
  config: WebAuthConfig,
  log: FastifyBaseLogger,
  p: { code?: string; state?: string },
): Promise<string> {
  const taken = p.state
    ? await db
        .deleteFrom('wechat_auth_states')
        .where('state', '=', p.state)
        .returning(['user_id', 'back', 'expires_at'])
        .executeTakeFirst()
    : undefined;
  if (!taken || taken.expires_at <= nowSeconds()) return '/';
  if (!p.code || config.wechatProvider !== 'wechat') return withFailure(taken.back);
  const openid = await webCodeToOpenid(
    { keys: officialAccount(config), apiBase: config.wechat.apiBase, log },
    p.code,
  );
  if (!openid.ok) return withFailure(taken.back);
  await db.updateTable('users').set({ openid: openid.value }).where('id', '=', taken.user_id).execute();
  return taken.back;
}
