import { createHash, createHmac } from 'node:crypto';
import type { Outcome } from '../../../core/outcome.js';
import { openPhoneData } from './phone-data.js';
import type { ConfirmedPhone, PhoneLogin, WechatProvider } from './phone-login.js';

// The browser's sandbox bridge derives the same key from the same code and seals with it.
const codeForm = /^sandbox-[0-9a-f]{32}$/;
const SESSION_PREFIX = 'tavrelo-sandbox-session:';
const SANDBOX_APP_ID = 'sandbox';

const sessionKey = (code: string) =>
  createHash('sha256')
    .update(SESSION_PREFIX + code)
    .digest()
    .subarray(0, 16);

/** The same tester's mobile always gets the same openid, whatever code the page got. */
const openidOf = (mobile: string) =>
  'sandbox_' + createHmac('sha256', 'tavrelo-sandbox-openid').update(mobile).digest('base64url').slice(0, 20);

export const sandboxProvider: WechatProvider = {
  async confirmPhone(login: PhoneLogin): Promise<Outcome<ConfirmedPhone>> {
    if (!codeForm.test(login.code)) return { ok: false, msg: '微信登录凭证无效，请重新打开页面' };
    const mobile = openPhoneData(sessionKey(login.code), login.encryptedData, login.iv, SANDBOX_APP_ID);
    return mobile.ok ? { ok: true, value: { mobile: mobile.value, openid: openidOf(mobile.value) } } : mobile;
  },
};
