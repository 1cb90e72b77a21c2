import { share } from '../device/share';
import { webUpdateManager } from '../update-manager';
import type { Bridge } from './types';

interface WeixinJSBridge {
  invoke(name: string, params: Record<string, string>, cb: (res: { err_msg?: string }) => void): void;
}

declare global {
  interface Window {
    WeixinJSBridge?: WeixinJSBridge;
  }
}

const BRIDGE_WAIT_MS = 10_000;

function jsBridge(): Promise<WeixinJSBridge> {
  if (window.WeixinJSBridge) return Promise.resolve(window.WeixinJSBridge);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject({ errMsg: 'requestPayment:fail WeixinJSBridge is not available' }),
      BRIDGE_WAIT_MS,
    );
    document.addEventListener(
      'WeixinJSBridgeReady',
      () => {
        clearTimeout(timer);
        if (window.WeixinJSBridge) resolve(window.WeixinJSBridge);
        else reject({ errMsg: 'requestPayment:fail WeixinJSBridge is not available' });
      },
      { once: true },
    );
  });
}

/** Inside WeChat's browser: what its JS bridge offers to a web page. */
export const wechatBridge: Bridge = {
  name: 'wechat',

  // A web page gets its login code from WeChat's web authorization (see web-login.ts), not from wx.login.
  login() {
    return Promise.reject({ errMsg: 'login:fail WeChat offers wx.login to mini programs only' });
  },

  getPhoneNumber() {
    return Promise.reject({
      errMsg: 'getPhoneNumber:fail WeChat offers phone-number authorization to mini programs only',
    });
  },

  async requestPayment(p) {
    const bridge = await jsBridge();
    const params = {
      appId: p.appId ?? '',
      timeStamp: String(p.timeStamp),
      nonceStr: p.nonceStr,
      package: p.package,
      signType: p.signType,
      paySign: p.paySign,
    };
    return new Promise((resolve, reject) => {
      bridge.invoke('getBrandWCPayRequest', params, (res) => {
        const message = res.err_msg ?? '';
        if (message === 'get_brand_wcpay_request:ok') resolve({ errMsg: 'requestPayment:ok' });
        else if (message === 'get_brand_wcpay_request:cancel')
          reject({ errMsg: 'requestPayment:fail cancel' });
        else reject({ errMsg: `requestPayment:fail ${message}` });
      });
    });
  },

  share,
  getUpdateManager: webUpdateManager,
};
