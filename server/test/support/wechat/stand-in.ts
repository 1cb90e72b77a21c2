import { createCipheriv, randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { sendJson, startLoopback } from '../loopback.js';

export interface WechatApp {
  appId: string;
  appSecret: string;
  /** the web authorization domain registered for the app (网页授权域名) */
  authorizationDomain: string;
}

export interface PhoneSealing {
  mobile: string;
  /** the watermark's app id; the app's own by default */
  appid?: string;
  countryCode?: string;
}

/**
 * Seals a phone number as WeChat's phone-number button does: JSON with a watermark,
 * AES-128-CBC with PKCS#7 under the session key, base64 data and iv.
 */
export function sealPhoneNumber(sessionKey: Buffer, appId: string, p: PhoneSealing) {
  const countryCode = p.countryCode ?? '86';
  const payload = {
    phoneNumber: countryCode === '86' ? p.mobile : `+${countryCode}${p.mobile}`,
    purePhoneNumber: p.mobile,
    countryCode,
    watermark: { appid: p.appid ?? appId, timestamp: Math.floor(Date.now() / 1000) },
  };
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-128-cbc', sessionKey, iv);
  const sealed = Buffer.concat([cipher.update(JSON.stringify(payload), 'utf8'), cipher.final()]);
  return { encryptedData: sealed.toString('base64'), iv: iv.toString('base64') };
}

const oneTimeCode = () => randomBytes(16).toString('hex');

/**
 * WeChat for the tests, on loopback: jscode2session (for `mini`, the mini program, when given),
 * the official account's web authorization page and its code exchange, with one-time codes and
 * WeChat's error answers. `signIn` plays the WeChat user in the browser: the next authorize page
 * visit authorizes as that openid.
 */
export async function startWechatStandIn(app: WechatApp, mini: Omit<WechatApp, 'authorizationDomain'> = app) {
  const sessions = new Map<string, { openid: string; sessionKey: Buffer }>();
  const webCodes = new Map<string, string>();
  let browserOpenid = '';

  const error = (res: ServerResponse, errcode: number, errmsg: string) =>
    sendJson(res, 200, { errcode, errmsg });

  const server = await startLoopback((req, _body, res) => {
    const url = new URL(req.url ?? '/', 'http://wechat');
    const q = url.searchParams;
    if (url.pathname === '/connect/oauth2/authorize') {
      const redirect = URL.canParse(q.get('redirect_uri') ?? '') ? new URL(q.get('redirect_uri')!) : null;
      if (q.get('appid') !== app.appId || q.get('response_type') !== 'code' || !browserOpenid)
        return void res.writeHead(200).end('请求参数错误');
      if (q.get('scope') !== 'snsapi_base')
        return void res.writeHead(200).end('scope 参数错误或没有 scope 权限');
      if (!redirect || redirect.hostname !== app.authorizationDomain)
        return void res.writeHead(200).end('redirect_uri 域名与后台配置不一致，错误码：10003');
      const code = oneTimeCode();
      webCodes.set(code, browserOpenid);
      redirect.searchParams.set('code', code);
      redirect.searchParams.set('state', q.get('state') ?? '');
      return void res.writeHead(302, { location: redirect.toString() }).end();
    }
    if (req.method !== 'GET') return error(res, 43001, 'require GET method');
    const keys = url.pathname === '/sns/jscode2session' ? mini : app;
    if (q.get('appid') !== keys.appId) return error(res, 40013, 'invalid appid');
    if (q.get('secret') !== keys.appSecret) return error(res, 40125, 'invalid appsecret');
    if (q.get('grant_type') !== 'authorization_code') return error(res, 40002, 'invalid grant_type');
    if (url.pathname === '/sns/jscode2session') {
      const session = sessions.get(q.get('js_code') ?? '');
      if (!session) return error(res, 40029, 'invalid code');
      sessions.delete(q.get('js_code')!);
      return sendJson(res, 200, {
        openid: session.openid,
        session_key: session.sessionKey.toString('base64'),
      });
    }
    if (url.pathname === '/sns/oauth2/access_token') {
      const openid = webCodes.get(q.get('code') ?? '');
      if (!openid) return error(res, 40029, 'invalid code');
      webCodes.delete(q.get('code')!);
      return sendJson(res, 200, {
        access_token: randomBytes(32).toString('hex'),
        expires_in: 7200,
        refresh_token: randomBytes(32).toString('hex'),
        openid,
        scope: 'snsapi_base',
        is_snapshotuser: 0,
      });
    }
    return error(res, 40066, 'invalid url');
  });

  return {
    url: server.url,
    close: server.close,
    /** What the mini program gets from wx.login for `openid`: a one-time code, and its session key. */
    loginCode(openid: string) {
      const code = oneTimeCode();
      const sessionKey = randomBytes(16);
      sessions.set(code, { openid, sessionKey });
      return { code, sessionKey };
    },
    /** The phone-number button's result for a login code's session. */
    sealPhone: (sessionKey: Buffer, p: PhoneSealing) => sealPhoneNumber(sessionKey, mini.appId, p),
    signIn(openid: string) {
      browserOpenid = openid;
    },
  };
}

export type WechatStandIn = Awaited<ReturnType<typeof startWechatStandIn>>;
