import type { Config } from '../../../config.js';
import type { Outcome } from '../../../core/outcome.js';

const ANSWER_SECONDS = 5;

type WechatConfig = Pick<Config, 'wechatAppId' | 'wechat'>;

interface WechatError {
  errcode?: number;
  errmsg?: string;
}

const unavailable = '微信服务繁忙，请稍后再试';

/**
 * A GET of WeChat's API that exchanges a one-time code under our app id and secret. The address
 * carries the secret, so neither it nor a failure's text that might repeat it is passed on.
 */
async function exchange<T extends object>(
  config: WechatConfig,
  path: string,
  code: string,
  codeField: string,
): Promise<Outcome<T & WechatError>> {
  const query = new URLSearchParams({
    appid: config.wechatAppId,
    secret: config.wechat.appSecret,
    [codeField]: code,
    grant_type: 'authorization_code',
  });
  try {
    const res = await fetch(`${config.wechat.apiBase}${path}?${query}`, {
      signal: AbortSignal.timeout(ANSWER_SECONDS * 1000),
    });
    if (!res.ok) return { ok: false, msg: unavailable };
    const answer = (await res.json()) as T & WechatError;
    return { ok: true, value: answer };
  } catch {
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
export async function codeToSession(
  config: WechatConfig,
  code: string,
): Promise<Outcome<MiniProgramSession>> {
  const asked = await exchange<{ openid?: string; session_key?: string }>(
    config,
    '/sns/jscode2session',
    code,
    'js_code',
  );
  if (!asked.ok) return asked;
  const { openid, session_key } = asked.value;
  if (asked.value.errcode || typeof openid !== 'string' || !openid || typeof session_key !== 'string')
    return refused(asked.value, '微信登录凭证无效，请重新打开页面');
  return { ok: true, value: { openid, sessionKey: Buffer.from(session_key, 'base64') } };
}

/** The web authorization's code exchange (snsapi_base): the openid of the user who allowed it. */
export async function webCodeToOpenid(config: WechatConfig, code: string): Promise<Outcome<string>> {
  const asked = await exchange<{ openid?: string }>(config, '/sns/oauth2/access_token', code, 'code');
  if (!asked.ok) return asked;
  const { openid } = asked.value;
  if (asked.value.errcode || typeof openid !== 'string' || !openid)
    return refused(asked.value, '微信授权已失效，请重新授权');
  return { ok: true, value: openid };
}
