import { settings } from '@/frame/settings';
import { share } from '../device/share';
import { request, type Failure } from '../http';
import { webUpdateManager } from '../update-manager';
import { mountSheet } from './mount-sheet';
import { encryptPhoneNumber, sandboxLoginCode } from './sandbox-crypto';
import type { Bridge, PaymentParams } from './types';

// the phone number is sealed with the session of the latest login code, as WeChat does
let lastLoginCode: string | null = null;

async function confirmPayment(p: PaymentParams): Promise<void> {
  const answer = await request({
    url: `${settings.apiBase}api/pay/sandbox_confirm`,
    method: 'POST',
    header: { 'content-type': 'application/x-www-form-urlencoded' },
    data: {
      package: p.package,
      timeStamp: p.timeStamp,
      nonceStr: p.nonceStr,
      signType: p.signType,
      paySign: p.paySign,
    },
  }).catch((failure: Failure) => {
    throw { errMsg: `requestPayment:fail ${failure.errMsg}` };
  });
  const envelope = answer.data as { code?: unknown; msg?: unknown } | string;
  if (typeof envelope !== 'object' || envelope?.code !== 200) {
    const reason = typeof envelope === 'object' ? String(envelope?.msg ?? '') : `status ${answer.statusCode}`;
    throw { errMsg: `requestPayment:fail ${reason}` };
  }
}

/** Every browser but WeChat's: sheets that stand in for WeChat, settled by the service's sandbox endpoint. */
export const sandboxBridge: Bridge = {
  name: 'sandbox',

  login() {
    lastLoginCode = sandboxLoginCode();
    return Promise.resolve({ code: lastLoginCode });
  },

  async getPhoneNumber() {
    const code = lastLoginCode ?? (lastLoginCode = sandboxLoginCode());
    const { default: PhoneSheet } = await import('./PhoneSheet.vue');
    return new Promise((resolve, reject) => {
      const close = mountSheet(PhoneSheet, {
        allow: (mobile: string) =>
          encryptPhoneNumber(code, mobile).then(
            (sealed) => {
              close();
              resolve(sealed);
            },
            (failure: unknown) => {
              close();
              reject(failure);
            },
          ),
        refuse: () => {
          close();
          resolve(null);
        },
      });
    });
  },

  async requestPayment(p) {
    const { default: PaySheet } = await import('./PaySheet.vue');
    return new Promise((resolve, reject) => {
      const close = mountSheet(PaySheet, {
        amount: p.amount === undefined ? undefined : String(p.amount),
        confirm: () =>
          confirmPayment(p).then(
            () => {
              close();
              resolve({ errMsg: 'requestPayment:ok' });
            },
            (failure: Failure) => {
              close();
              reject(failure);
            },
          ),
        cancel: () => {
          close();
          reject({ errMsg: 'requestPayment:fail cancel' });
        },
      });
    });
  },

  share,
  getUpdateManager: webUpdateManager,
};
