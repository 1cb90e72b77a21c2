import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../../../config.js';
import type { Outcome } from '../../../core/outcome.js';
import { officialProvider } from './official.js';
import { sandboxProvider } from './sandbox.js';
import type { WechatProvider } from './phone-login.js';

export type WechatLoginConfig = Pick<Config, 'wechatProvider' | 'payProvider' | 'wechatAppId' | 'wechat'>;

/**
 * The configured provider. The sandbox trusts whatever number the browser seals, so it is
 * refused unless the whole service runs as a sandbox (payments included).
 */
export function wechatProvider(config: WechatLoginConfig, log: FastifyBaseLogger): Outcome<WechatProvider> {
  if (config.wechatProvider === 'wechat') return { ok: true, value: officialProvider(config, log) };
  if (config.wechatProvider !== 'sandbox')
    return { ok: false, msg: '微信登录暂不可用，请使用手机号和密码登录' };
  if (config.payProvider !== 'sandbox') return { ok: false, msg: '沙箱微信登录仅在沙箱环境中可用' };
  return { ok: true, value: sandboxProvider };
}

/** 'sandbox' where the sandbox's phone-number sheet signs in, 'wechat' for real WeChat, 'off' otherwise. */
export function wechatLoginMode(
  config: Pick<Config, 'wechatProvider' | 'payProvider'>,
): 'sandbox' | 'wechat' | 'off' {
  if (config.wechatProvider === 'wechat') return 'wechat';
  return config.wechatProvider === 'sandbox' && config.payProvider === 'sandbox' ? 'sandbox' : 'off';
}
