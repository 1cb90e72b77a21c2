import type { ShareContent } from '../types';

export interface UpdateManager {
  onCheckForUpdate(cb: (result: { hasUpdate: boolean }) => void): void;
  onUpdateReady(cb: () => void): void;
  onUpdateFailed(cb: () => void): void;
  applyUpdate(): void;
}

/** The parameters the service signed for one payment. */
export interface PaymentParams {
  provider: 'wxpay';
  timeStamp: string | number;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
  appId?: string;
  /** the amount text of the service's answer; the sandbox sheet shows it */
  amount?: string | number;
}

export interface Bridge {
  readonly name: 'wechat' | 'sandbox';
  login(): Promise<{ code: string }>;
  /** null when the user refuses to share the number */
  getPhoneNumber(): Promise<{ encryptedData: string; iv: string } | null>;
  /** resolves { errMsg: 'requestPayment:ok' }; rejects { errMsg } on cancel ('requestPayment:fail cancel') or failure */
  requestPayment(p: PaymentParams): Promise<{ errMsg: string }>;
  share(o: ShareContent): Promise<void>;
  getUpdateManager(): UpdateManager | null;
}
