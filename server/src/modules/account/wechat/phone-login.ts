import type { Outcome } from '../../../core/outcome.js';

export interface PhoneLogin {
  /** the one-time login code the page got from WeChat */
  code: string;
  /** base64, as WeChat's phone-number button delivers it */
  encryptedData: string;
  iv: string;
}

export interface ConfirmedPhone {
  /** mainland mobile without country code */
  mobile: string;
  openid: string;
}

/** WeChat's side of a phone-number login: who the code belongs to and which number WeChat sealed for it. */
export interface WechatProvider {
  confirmPhone(login: PhoneLogin): Promise<Outcome<ConfirmedPhone>>;
}
