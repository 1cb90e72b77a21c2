import type { Config } from '../../../config.js';
import type { Outcome } from '../../../core/outcome.js';
import { codeToSession } from './api.js';
import { openPhoneData } from './phone-data.js';
import type { ConfirmedPhone, PhoneLogin, WechatProvider } from './provider.js';

/**
 * Real WeChat: the login code is exchanged for its session key and openid, and the phone
 * number must be sealed with that key for our app id. The openid is WeChat's, never the page's.
 */
export function officialProvider(config: Pick<Config, 'wechatAppId' | 'wechat'>): WechatProvider {
  return {
    async confirmPhone(login: PhoneLogin): Promise<Outcome<ConfirmedPhone>> {
      if (!login.code) return { ok: false, msg: '微信登录凭证无效，请重新打开页面' };
      const session = await codeToSession(config, login.code);
      if (!session.ok) return session;
      const mobile = openPhoneData(
        session.value.sessionKey,
        login.encryptedData,
        login.iv,
        config.wechatAppId,
      );
      return mobile.ok ? { ok: true, value: { mobile: mobile.value, openid: session.value.openid } } : mobile;
    },
  };
}
