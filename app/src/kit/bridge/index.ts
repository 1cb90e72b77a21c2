import { sandboxBridge } from './sandbox';
import type { Bridge } from './types';
import { wechatBridge } from './wechat';

export type { Bridge, PaymentParams, UpdateManager } from './types';
export { payOnWeChatPage, topPagePath } from './wechat-page';
export { authorizeWebLogin, returnedWebLogin, type WebLoginReturn } from './web-login';

export function isWeChatBrowser(userAgent = navigator.userAgent): boolean {
  return userAgent.toLowerCase().includes('micromessenger');
}

/** Chosen once at start: WeChat's JS bridge inside its browser, the sandbox everywhere else. */
export const bridge: Bridge = isWeChatBrowser() ? wechatBridge : sandboxBridge;
