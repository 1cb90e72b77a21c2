import { type WechatPayClient, WechatPayError } from './client.js';

/** A moment as the API writes it: RFC 3339 in China's time, "2027-01-04T10:30:00+08:00". */
export function rfc3339(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19) + '+08:00';
}

/** A transaction as WeChat Pay answers a query or notifies it (the fields we read). */
export interface Transaction {
  appid?: string;
  mchid?: string;
  out_trade_no?: string;
  transaction_id?: string;
  trade_state?: string;
  success_time?: string;
  amount?: { total?: number; currency?: string };
}

/** A refund as the API answers it or notifies it. */
export interface Refund {
  mchid?: string;
  out_trade_no?: string;
  out_refund_no?: string;
  refund_id?: string;
  status?: string;
  refund_status?: string;
  amount?: { refund?: number; total?: number };
}

export interface Prepay {
  description: string;
  outTradeNo: string;
  total: number;
  expiresAt: number;
}

const encode = encodeURIComponent;

/** The API v3 calls the service makes, over one signed client. */
export class WechatPayApi {
  readonly client: WechatPayClient;

  constructor(client: WechatPayClient) {
    this.client = client;
  }

  private get s() {
    return this.client.settings;
  }

  private order(p: Prepay) {
    return {
      appid: this.s.appId,
      mchid: this.s.mchid,
      description: p.description,
      out_trade_no: p.outTradeNo,
      time_expire: rfc3339(p.expiresAt),
      notify_url: this.s.notifyUrl,
      amount: { total: p.total, currency: 'CNY' },
    };
  }

  /** A JSAPI prepay (inside WeChat's browser) for the payer's openid: its prepay_id. */
  async jsapiPrepay(p: Prepay, openid: string): Promise<string> {
    const answer = await this.client.call('POST', '/v3/pay/transactions/jsapi', {
      ...this.order(p),
      payer: { openid },
    });
    const id = answer?.prepay_id;
    if (typeof id !== 'string' || !id)
      throw new WechatPayError(200, 'NO_PREPAY_ID', 'JSAPI prepay without prepay_id');
    return id;
  }

  /** An H5 prepay (any other phone browser) for the payer's address: the h5_url to open. */
  async h5Prepay(p: Prepay, clientIp: string): Promise<string> {
    const answer = await this.client.call('POST', '/v3/pay/transactions/h5', {
      ...this.order(p),
      scene_info: { payer_client_ip: clientIp, h5_info: { type: 'Wap' } },
    });
    const url = answer?.h5_url;
    if (typeof url !== 'string' || !/^https?:\/\//.test(url))
      throw new WechatPayError(200, 'NO_H5_URL', 'H5 prepay without h5_url');
    return url;
  }

  /** The transaction of our payment number, or null when WeChat Pay has none. */
  async query(outTradeNo: string): Promise<Transaction | null> {
    try {
      return (await this.client.call(
        'GET',
        `/v3/pay/transactions/out-trade-no/${encode(outTradeNo)}?mchid=${encode(this.s.mchid)}`,
      )) as Transaction;
    } catch (err) {
      if (err instanceof WechatPayError && err.code === 'ORDER_NOT_EXIST') return null;
      throw err;
    }
  }

  async close(outTradeNo: string): Promise<void> {
    await this.client.call('POST', `/v3/pay/transactions/out-trade-no/${encode(outTradeNo)}/close`, {
      mchid: this.s.mchid,
    });
  }

  async refund(p: {
    outTradeNo: string;
    outRefundNo: string;
    reason: string;
    refund: number;
    total: number;
  }) {
    return (await this.client.call('POST', '/v3/refund/domestic/refunds', {
      out_trade_no: p.outTradeNo,
      out_refund_no: p.outRefundNo,
      reason: p.reason,
      notify_url: this.s.notifyUrl,
      amount: { refund: p.refund, total: p.total, currency: 'CNY' },
    })) as Refund;
  }

  /** The trade bill of a day ("2027-01-04"): where to download it and the SHA1 it must have. */
  async tradeBill(
    billDate: string,
  ): Promise<{ hashType: string; hashValue: string; downloadUrl: string } | null> {
    try {
      const answer = await this.client.call(
        'GET',
        `/v3/bill/tradebill?bill_date=${encode(billDate)}&bill_type=ALL`,
      );
      return {
        hashType: String(answer?.hash_type ?? ''),
        hashValue: String(answer?.hash_value ?? ''),
        downloadUrl: String(answer?.download_url ?? ''),
      };
    } catch (err) {
      // A day without a single transaction has no bill.
      if (err instanceof WechatPayError && err.code === 'NO_STATEMENT_EXIST') return null;
      throw err;
    }
  }
}
