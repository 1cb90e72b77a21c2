import type { FastifyBaseLogger } from 'fastify';
import type { Outcome } from '../../../core/outcome.js';
import type { WechatSettings } from './settings.js';

const ANSWER_SECONDS = 5;

/** The app (official account or mini program) whose codes are exchanged, with its secret. */
export interface WechatAppKeys {
  appId: string;
  secret: string;
}

interface WechatError {
  errcode?: number;
  errmsg?: string;
}

type Exchange = { keys: WechatAppKeys; apiBase: WechatSettings['apiBase']; log: FastifyBaseLogger };

const unavailable = '微信服务繁忙，请稍后再试';

/**
 * A GET of WeChat's API that exchanges a one-time code under an app id and secret. The address
 * carries the secret and the code, so the log names only the endpoint and WeChat's reason.
 */
async function exchange<T extends object>(
  { keys, apiBase, log }: Exchange,
  endpoint: string,
  code: string,
  codeField: string,
): Promise<Outcome<T & WechatError>> {
  const query = new URLSearchParams({
    appid: keys.appId,
    secret: keys.secret,
    [codeField]: code,
    grant_type: 'authorization_code',
  });
  try {
    const res = await fetch(`${apiBase}${endpoint}?${query}`, {
      signal: AbortSignal.timeout(ANSWER_SECONDS * 1000),
    });
    if (!res.ok) {
      log.warn({ endpoint, status: res.status }, 'WeChat code exchange failed');
      return { ok: false, msg: unavailable };
    }
    const answer = (await res.json()) as T & WechatError;
    if (answer.errcode)
      log.warn({ endpoint, errcode: answer.errcode, errmsg: answer.errmsg }, 'WeChat code exchange failed');
    return { ok: true, value: answer };
  } catch (err) {
    log.warn({ endpoint, reason: (err as Error).name }, 'WeChat code exchange failed');
    return { ok: false, msg: unavailable };
  }
}

// Codes WeChat gives for a login code that is wrong, used or expired: the page must get a new one.
const badCodes = new Set([40029, 40163, 40226]);

function refused(answer: WechatError, badCodeMsg: string): Outcome<never> {
  return { ok: false, msg: badCodes.has(Number(answer.errcode)) ? badCodeMsg : unavailable };
}

export interface MiniProgramSession {
  openid: string;
  sessionKey: Buffer;
}

/** jscode2session: whose login code this is and the session key WeChat sealed the phone number with. */
export async function codeToSession(asked: Exchange, code: string): Promise<Outcome<MiniProgramSession>> {
  const answered = await exchange<{ openid?: string; session_key?: string }>(
    asked,
    '/sns/jscode2session',
    code,
    'js_code',
  );
  if (!answered.ok) return answered;
  const { openid, session_key } = answered.value;
  if (answered.value.errcode || typeof openid !== 'string' || !openid || typeof session_key !== 'string')
    return refused(answered.value, '微信登录凭证无效，请重新打开页面');
  return { ok: true, value: { openid, sessionKey: Buffer.from(session_key, 'base64') } };
}

/** The web authorization's code exchange (snsapi_base): the openid of the user who allowed it. */
export async function webCodeToOpenid(asked: Exchange, code: string): Promise<Outcome<string>> {
  const answered = await exchange<{ openid?: string }>(asked, '/sns/oauth2/access_token', code, 'code');
  if (!answered.ok) return answered;
  const { openid } = answered.value;
  if (answered.value.errcode || typeof openid !== 'string' || !openid)
    return refused(answered.value, '微信授权已失效，请重新授权');
  return { ok: true, value: openid };
}

/** The official account's keys: the web authorization of WeChat's browser. */
export const officialAccount = (config: { wechatAppId: string; wechat: WechatSettings }): WechatAppKeys => ({
  appId: config.wechatAppId,
  secret: config.wechat.appSecret,
});
