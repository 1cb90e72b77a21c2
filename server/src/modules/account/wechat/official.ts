import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../../../config.js';
import type { Outcome } from '../../../core/outcome.js';
import { codeToSession } from './api.js';
import { openPhoneData } from './phone-data.js';
import type { ConfirmedPhone, PhoneLogin, WechatProvider } from './phone-login.js';

/**
 * Real WeChat for a mini program: the login code is exchanged for its session key and openid
 * under the mini program's app id, and the phone number must be sealed with that key for that
 * app id. The openid is WeChat's, never the page's.
 */
export function officialProvider(config: Pick<Config, 'wechat'>, log: FastifyBaseLogger): WechatProvider {
  const { miniAppId, miniAppSecret, apiBase } = config.wechat;
  return {
    async confirmPhone(login: PhoneLogin): Promise<Outcome<ConfirmedPhone>> {
      if (!miniAppId) return { ok: false, msg: '小程序登录暂不可用，请在微信中打开本页面登录' };
      if (!login.code) return { ok: false, msg: '微信登录凭证无效，请重新打开页面' };
      const keys = { appId: miniAppId, secret: miniAppSecret };
      const session = await codeToSession({ keys, apiBase, log }, login.code);
      if (!session.ok) return session;
      const mobile = openPhoneData(session.value.sessionKey, login.encryptedData, login.iv, miniAppId);
      return mobile.ok ? { ok: true, value: { mobile: mobile.value, openid: session.value.openid } } : mobile;
    },
  };
}
