import {
  createCipheriv,
  createHash,
  createSign,
  createVerify,
  generateKeyPairSync,
  randomBytes,
  type KeyObject,
} from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// A WeChat Pay API v3 stand-in: what the merchant side sees of WeChat Pay, over real HTTP, written
// from the published protocol and apart from the service's own client code.

export interface StandInOrder {
  appid: string;
  mchid: string;
  description: string;
  out_trade_no: string;
  time_expire: string;
  notify_url: string;
  amount: { total: number; currency: string };
  trade_type: 'JSAPI' | 'MWEB';
  openid?: string;
  prepay_id: string;
  trade_state: 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUND';
  transaction_id?: string;
  success_time?: string;
}

export interface StandInRefund {
  out_refund_no: string;
  out_trade_no: string;
  refund_id: string;
  reason: string;
  notify_url: string;
  amount: { refund: number; total: number };
  status: 'PROCESSING' | 'SUCCESS' | 'ABNORMAL' | 'CLOSED';
}

/** One row of a trade bill: what the bill says of a transaction. */
export interface BillRow {
  outTradeNo: string;
  transactionId: string;
  total: number;
  state: string;
  time: string;
}

/** Ways a notification can be wrong, and the right one. */
export type NotificationKind =
  | 'right'
  | 'forged'
  | 'wrong-serial'
  | 'wrong-amount'
  | 'wrong-mchid'
  | 'wrong-appid'
  | 'not-paid'
  | 'late'
  | 'tampered'
  | 'unknown-order';

export interface Notification {
  headers: Record<string, string>;
  body: string;
}

export interface Delivery {
  status: number;
  body: string;
}

type Json = Record<string, unknown>;

function china(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19) + '+08:00';
}

const now = () => Math.floor(Date.now() / 1000);
const yuan = (fen: number) => (fen / 100).toFixed(2);

function linesSignature(key: KeyObject, lines: string[]): string {
  return createSign('RSA-SHA256')
    .update(lines.map((l) => `${l}\n`).join(''))
    .sign(key, 'base64');
}

export class WechatPayStandIn {
  readonly platform = generateKeyPairSync('rsa', { modulusLength: 2048 });
  readonly publicKeyId = `PUB_KEY_ID_${randomBytes(12).toString('hex').toUpperCase()}`;
  readonly orders = new Map<string, StandInOrder>();
  readonly refunds = new Map<string, StandInRefund>();
  /** Bills by day, when a test wants other rows than the paid orders of that day. */
  readonly bills = new Map<string, BillRow[]>();
  /** Every request the merchant made, after its Authorization was checked. */
  readonly requests: { method: string; path: string; body: string; accepted: boolean }[] = [];
  /** The last notification delivered for each payment number (to replay it). */
  readonly sent = new Map<string, Notification>();
  private server: Server | null = null;
  private downloads = new Map<string, Buffer>();
  base = '';
  /** Serve bill files with one byte changed after their hash was given (a broken download). */
  corruptBills = false;
  /** The notify address the merchant named last (prepays and refunds name it). */
  notifyUrl = '';

  constructor(
    readonly merchant: {
      mchid: string;
      appId: string;
      serialNo: string;
      publicKey: KeyObject;
      apiV3Key: string;
    },
  ) {}

  /** WeChat Pay's public key in PEM form, for the service's WECHATPAY_PUBLIC_KEY_PATH. */
  publicKeyPem(): string {
    return this.platform.publicKey.export({ type: 'spki', format: 'pem' }) as string;
  }

  async start(): Promise<string> {
    this.server = createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this.base;
  }

  async stop(): Promise<void> {
    await new Promise((resolve) => this.server?.close(resolve));
  }

  /** The payer pays: the order turns SUCCESS (no notification yet). */
  pay(outTradeNo: string): StandInOrder {
    const order = this.orders.get(outTradeNo);
    if (!order) throw new Error(`stand-in: no order ${outTradeNo}`);
    if (order.trade_state === 'NOTPAY') {
      order.trade_state = 'SUCCESS';
      order.transaction_id = `4200${Date.now()}${randomBytes(4).toString('hex')}`;
      order.success_time = china(now());
    }
    return order;
  }

  /** A payment notification of the order, right or wrong in one way. */
  notification(outTradeNo: string, kind: NotificationKind = 'right'): Notification {
    const order = this.orders.get(outTradeNo);
    if (!order && kind !== 'unknown-order') throw new Error(`stand-in: no order ${outTradeNo}`);
    const o = order ?? [...this.orders.values()][0];
    const resource = {
      appid: kind === 'wrong-appid' ? 'wx0000000000000000' : o.appid,
      mchid: kind === 'wrong-mchid' ? '1900000000' : o.mchid,
      out_trade_no: kind === 'unknown-order' ? outTradeNo : o.out_trade_no,
      transaction_id: o.transaction_id ?? `4200${Date.now()}`,
      trade_type: o.trade_type,
      trade_state: kind === 'not-paid' ? 'NOTPAY' : 'SUCCESS',
      trade_state_desc: '支付成功',
      bank_type: 'OTHERS',
      attach: '',
      success_time: o.success_time ?? china(now()),
      payer: { openid: o.openid ?? '' },
      amount: {
        total: o.amount.total + (kind === 'wrong-amount' ? 1 : 0),
        payer_total: o.amount.total,
        currency: 'CNY',
        payer_currency: 'CNY',
      },
    };
    return this.signedNotification('TRANSACTION.SUCCESS', 'transaction', resource, kind);
  }

  /** A refund notification with the refund's present status (set it with `settleRefund`). */
  refundNotification(outRefundNo: string): Notification {
    const r = this.refunds.get(outRefundNo);
    if (!r) throw new Error(`stand-in: no refund ${outRefundNo}`);
    const order = this.orders.get(r.out_trade_no)!;
    return this.signedNotification(`REFUND.${r.status}`, 'refund', {
      mchid: order.mchid,
      out_trade_no: r.out_trade_no,
      transaction_id: order.transaction_id,
      out_refund_no: r.out_refund_no,
      refund_id: r.refund_id,
      refund_status: r.status,
      success_time: china(now()),
      user_received_account: '支付用户零钱',
      amount: {
        total: r.amount.total,
        refund: r.amount.refund,
        payer_total: r.amount.total,
        payer_refund: r.amount.refund,
      },
    });
  }

  settleRefund(outRefundNo: string, status: 'SUCCESS' | 'ABNORMAL' | 'CLOSED'): void {
    const r = this.refunds.get(outRefundNo);
    if (!r) throw new Error(`stand-in: no refund ${outRefundNo}`);
    r.status = status;
    if (status === 'SUCCESS') this.orders.get(r.out_trade_no)!.trade_state = 'REFUND';
  }

  /** Posts a notification to the address the order named, as WeChat Pay does. */
  async deliver(n: Notification, to = this.notifyUrl): Promise<Delivery> {
    if (!to) throw new Error('stand-in: no notify address known yet');
    const res = await fetch(to, { method: 'POST', headers: n.headers, body: n.body });
    return { status: res.status, body: await res.text() };
  }

  /** The trade bill of a day: `bills` when a test set it, else the day's paid orders. */
  billRows(date: string): BillRow[] {
    return (
      this.bills.get(date) ??
      [...this.orders.values()]
        .filter((o) => o.success_time?.startsWith(date))
        .map((o) => ({
          outTradeNo: o.out_trade_no,
          transactionId: o.transaction_id!,
          total: o.amount.total,
          state: o.trade_state === 'REFUND' ? 'REFUND' : 'SUCCESS',
          time: o.success_time!.slice(0, 19).replace('T', ' '),
        }))
    );
  }

  /** The bill file in WeChat Pay's layout: a header, backtick-prefixed rows, then the summary lines. */
  billFile(date: string): Buffer {
    const tick = (v: string) => '`' + v;
    const header =
      '交易时间,公众账号ID,商户号,特约商户号,设备号,微信订单号,商户订单号,用户标识,交易类型,交易状态,付款银行,货币种类,应结订单金额,代金券金额,微信退款单号,商户退款单号,退款金额,充值券退款金额,退款类型,退款状态,商品名称,商户数据包,手续费,费率,订单金额,申请退款金额,费率备注';
    const rows = this.billRows(date);
    const lines = rows.map((r) =>
      [
        r.time,
        this.merchant.appId,
        this.merchant.mchid,
        '0',
        '',
        r.transactionId,
        r.outTradeNo,
        'oUser',
        'JSAPI',
        r.state,
        'OTHERS',
        'CNY',
        yuan(r.total),
        '0.00',
        '0',
        '0',
        '0.00',
        '0.00',
        '',
        '',
        '商品',
        '',
        '0.00',
        '0.60%',
        yuan(r.total),
        '0.00',
        '',
      ]
        .map(tick)
        .join(','),
    );
    const sum = rows.reduce((t, r) => t + r.total, 0);
    const summary =
      '总交易单数,应结订单总金额,退款总金额,充值券退款总金额,手续费总金额,订单总金额,申请退款总金额';
    const totals = [String(rows.length), yuan(sum), '0.00', '0.00', '0.00', yuan(sum), '0.00']
      .map(tick)
      .join(',');
    return Buffer.from([header, ...lines, summary, totals].join('\r\n') + '\r\n', 'utf8');
  }

  private signedNotification(
    eventType: string,
    originalType: string,
    resource: Json,
    kind: NotificationKind = 'right',
  ): Notification {
    const nonce = randomBytes(6).toString('hex');
    const associated = originalType;
    const cipher = createCipheriv(
      'aes-256-gcm',
      Buffer.from(this.merchant.apiV3Key, 'utf8'),
      Buffer.from(nonce, 'utf8'),
    );
    cipher.setAAD(Buffer.from(associated, 'utf8'));
    const sealed = Buffer.concat([
      cipher.update(JSON.stringify(resource), 'utf8'),
      cipher.final(),
      cipher.getAuthTag(),
    ]);
    if (kind === 'tampered') sealed[0] ^= 1;
    const body = JSON.stringify({
      id: randomBytes(16).toString('hex'),
      create_time: china(now()),
      resource_type: 'encrypt-resource',
      event_type: eventType,
      summary: eventType.startsWith('REFUND') ? '退款成功' : '支付成功',
      resource: {
        original_type: originalType,
        algorithm: 'AEAD_AES_256_GCM',
        ciphertext: sealed.toString('base64'),
        associated_data: associated,
        nonce,
      },
    });
    const timestamp = String(now() - (kind === 'late' ? 6 * 60 : 0));
    const headerNonce = randomBytes(16).toString('hex');
    const key =
      kind === 'forged'
        ? generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey
        : this.platform.privateKey;
    const n = {
      headers: {
        'content-type': 'application/json',
        'wechatpay-timestamp': timestamp,
        'wechatpay-nonce': headerNonce,
        'wechatpay-signature': linesSignature(key, [timestamp, headerNonce, body]),
        'wechatpay-serial':
          kind === 'wrong-serial' ? 'PUB_KEY_ID_0000000000000000000000000000' : this.publicKeyId,
        'wechatpay-signature-type': 'WECHATPAY2-SHA256-RSA2048',
      },
      body,
    };
    if (resource.out_trade_no) this.sent.set(String(resource.out_trade_no), n);
    return n;
  }

  private reply(res: ServerResponse, status: number, data?: Json): void {
    const body = data === undefined ? '' : JSON.stringify(data);
    const timestamp = String(now());
    const nonce = randomBytes(16).toString('hex');
    res.writeHead(status, {
      ...(body ? { 'content-type': 'application/json' } : {}),
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonce,
      'wechatpay-signature': linesSignature(this.platform.privateKey, [timestamp, nonce, body]),
      'wechatpay-serial': this.publicKeyId,
      'request-id': randomBytes(8).toString('hex'),
    });
    res.end(body);
  }

  /** Why the request's Authorization does not hold, or null. */
  private authorizationFault(req: IncomingMessage, path: string, body: string): string | null {
    const header = req.headers.authorization ?? '';
    const m = /^WECHATPAY2-SHA256-RSA2048 (.+)$/.exec(header);
    if (!m) return 'Authorization 缺失或格式错误';
    const fields = Object.fromEntries([...m[1].matchAll(/(\w+)="([^"]*)"/g)].map((x) => [x[1], x[2]]));
    if (fields.mchid !== this.merchant.mchid) return '商户号不匹配';
    if (fields.serial_no !== this.merchant.serialNo) return '证书序列号不匹配';
    if (!/^\d+$/.test(fields.timestamp ?? '') || Math.abs(now() - Number(fields.timestamp)) > 300)
      return '时间戳过期';
    const message = [req.method!, path, fields.timestamp, fields.nonce_str, body]
      .map((l) => `${l}\n`)
      .join('');
    const holds = createVerify('RSA-SHA256')
      .update(message)
      .verify(this.merchant.publicKey, fields.signature ?? '', 'base64');
    return holds ? null : '签名错误，请检查后再试';
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    const path = req.url ?? '/';
    const url = new URL(path, this.base);
    try {
      if (url.pathname === '/h5pay' || url.pathname === '/standin/pay') {
        // A bridge in a page of the shop's origin calls this across origins.
        res.setHeader('access-control-allow-origin', '*');
        res.setHeader('access-control-allow-headers', 'content-type');
        if (req.method === 'OPTIONS') return void res.writeHead(204).end();
        return await this.payerPays(url, body, res);
      }
      const fault = this.authorizationFault(req, path, body);
      this.requests.push({ method: req.method!, path, body, accepted: !fault });
      if (fault) return this.reply(res, 401, { code: 'SIGN_ERROR', message: fault });
      if (url.pathname.startsWith('/v3/billdownload/')) return this.serveDownload(url, res);
      const data = body ? (JSON.parse(body) as Json) : {};
      return this.route(req.method!, url, data, res);
    } catch (err) {
      this.reply(res, 500, { code: 'SYSTEM_ERROR', message: (err as Error).message });
    }
  }

  private route(method: string, url: URL, data: Json, res: ServerResponse): void {
    const p = url.pathname;
    const byNo = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)(\/close)?$/.exec(p);
    if (method === 'POST' && (p === '/v3/pay/transactions/jsapi' || p === '/v3/pay/transactions/h5'))
      return this.prepay(p.endsWith('jsapi') ? 'JSAPI' : 'MWEB', data, res);
    if (byNo && method === 'GET' && !byNo[2]) {
      if (url.searchParams.get('mchid') !== this.merchant.mchid)
        return this.reply(res, 400, { code: 'PARAM_ERROR', message: 'mchid 不匹配' });
      const o = this.orders.get(decodeURIComponent(byNo[1]));
      if (!o) return this.reply(res, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
      return this.reply(res, 200, this.transaction(o));
    }
    if (byNo && method === 'POST' && byNo[2]) {
      const o = this.orders.get(decodeURIComponent(byNo[1]));
      if (!o) return this.reply(res, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
      if (o.trade_state === 'SUCCESS' || o.trade_state === 'REFUND')
        return this.reply(res, 400, { code: 'ORDER_PAID', message: '订单已支付' });
      o.trade_state = 'CLOSED';
      return this.reply(res, 204);
    }
    if (method === 'POST' && p === '/v3/refund/domestic/refunds') return this.refund(data, res);
    if (method === 'GET' && p === '/v3/bill/tradebill') {
      const date = url.searchParams.get('bill_date') ?? '';
      const file = this.billFile(date);
      const token = randomBytes(8).toString('hex');
      this.downloads.set(token, file);
      return this.reply(res, 200, {
        hash_type: 'SHA1',
        hash_value: createHash('sha1').update(file).digest('hex'),
        download_url: `${this.base}/v3/billdownload/file?token=${token}`,
      });
    }
    this.reply(res, 404, { code: 'NOT_FOUND', message: `no ${method} ${p}` });
  }

  private prepay(type: 'JSAPI' | 'MWEB', d: Json, res: ServerResponse): void {
    const amount = d.amount as { total?: number; currency?: string } | undefined;
    const payer = d.payer as { openid?: string } | undefined;
    const missing = ['appid', 'mchid', 'description', 'out_trade_no', 'notify_url'].find(
      (k) => typeof d[k] !== 'string' || !d[k],
    );
    if (missing) return this.reply(res, 400, { code: 'PARAM_ERROR', message: `缺少参数 ${missing}` });
    if (d.appid !== this.merchant.appId || d.mchid !== this.merchant.mchid)
      return this.reply(res, 400, { code: 'APPID_MCHID_NOT_MATCH', message: 'appid和mch_id不匹配' });
    if (!amount || !Number.isInteger(amount.total) || amount.total! <= 0)
      return this.reply(res, 400, { code: 'PARAM_ERROR', message: '金额错误' });
    if (type === 'JSAPI' && !payer?.openid)
      return this.reply(res, 400, { code: 'PARAM_ERROR', message: '缺少 payer.openid' });
    const no = d.out_trade_no as string;
    const known = this.orders.get(no);
    if (known && known.trade_state !== 'NOTPAY')
      return this.reply(res, 400, { code: 'ORDER_CLOSED', message: '订单已关闭或已支付' });
    // an order number stays with the trade type of its first prepay
    if (known && known.trade_type !== type)
      return this.reply(res, 400, { code: 'INVALID_REQUEST', message: '201 商户订单号重复' });
    const order: StandInOrder = known ?? {
      appid: d.appid as string,
      mchid: d.mchid as string,
      description: d.description as string,
      out_trade_no: no,
      time_expire: String(d.time_expire ?? ''),
      notify_url: d.notify_url as string,
      amount: { total: amount.total!, currency: amount.currency ?? 'CNY' },
      trade_type: type,
      openid: payer?.openid,
      prepay_id: `wx${Date.now()}${randomBytes(6).toString('hex')}`,
      trade_state: 'NOTPAY',
    };
    this.orders.set(no, order);
    this.notifyUrl = order.notify_url;
    if (type === 'JSAPI') return this.reply(res, 200, { prepay_id: order.prepay_id });
    this.reply(res, 200, { h5_url: `${this.base}/h5pay?prepay_id=${order.prepay_id}` });
  }

  private transaction(o: StandInOrder): Json {
    return {
      appid: o.appid,
      mchid: o.mchid,
      out_trade_no: o.out_trade_no,
      trade_type: o.trade_type,
      trade_state: o.trade_state,
      trade_state_desc: o.trade_state,
      ...(o.transaction_id
        ? {
            transaction_id: o.transaction_id,
            success_time: o.success_time,
            payer: { openid: o.openid ?? '' },
            bank_type: 'OTHERS',
          }
        : {}),
      amount: { total: o.amount.total, payer_total: o.amount.total, currency: 'CNY', payer_currency: 'CNY' },
    };
  }

  private refund(d: Json, res: ServerResponse): void {
    const amount = d.amount as { refund?: number; total?: number } | undefined;
    const o = this.orders.get(String(d.out_trade_no ?? ''));
    if (!o || !o.transaction_id)
      return this.reply(res, 404, { code: 'RESOURCE_NOT_EXISTS', message: '订单不存在' });
    if (
      !amount ||
      amount.total !== o.amount.total ||
      !Number.isInteger(amount.refund) ||
      amount.refund! <= 0 ||
      amount.refund! > o.amount.total
    )
      return this.reply(res, 400, { code: 'PARAM_ERROR', message: '退款金额错误' });
    const no = String(d.out_refund_no ?? '');
    const r: StandInRefund = this.refunds.get(no) ?? {
      out_refund_no: no,
      out_trade_no: o.out_trade_no,
      refund_id: `5030${Date.now()}${randomBytes(3).toString('hex')}`,
      reason: String(d.reason ?? ''),
      notify_url: String(d.notify_url ?? ''),
      amount: { refund: amount.refund!, total: amount.total },
      status: 'PROCESSING',
    };
    this.refunds.set(no, r);
    if (r.notify_url) this.notifyUrl = r.notify_url;
    this.reply(res, 200, {
      refund_id: r.refund_id,
      out_refund_no: r.out_refund_no,
      transaction_id: o.transaction_id,
      out_trade_no: o.out_trade_no,
      channel: 'ORIGINAL',
      user_received_account: '支付用户零钱',
      create_time: china(now()),
      status: r.status,
      amount: {
        total: r.amount.total,
        refund: r.amount.refund,
        payer_total: r.amount.total,
        payer_refund: r.amount.refund,
        currency: 'CNY',
      },
    });
  }

  private serveDownload(url: URL, res: ServerResponse): void {
    const file = this.downloads.get(url.searchParams.get('token') ?? '');
    if (!file) return this.reply(res, 404, { code: 'NOT_FOUND', message: '账单不存在' });
    const served = Buffer.from(file);
    if (this.corruptBills) served[served.length - 3] ^= 1;
    res.writeHead(200, { 'content-type': 'application/octet-stream' });
    res.end(served);
  }

  /**
   * What the payer's phone does at WeChat: GET /h5pay?prepay_id=…&redirect_url=… (the H5 page)
   * or POST /standin/pay {"prepay_id"} (the JSAPI dialog, for a bridge in a browser journey):
   * the order is paid, its notification delivered, and the H5 page sends the payer back.
   */
  private async payerPays(url: URL, body: string, res: ServerResponse): Promise<void> {
    const prepayId = url.searchParams.get('prepay_id') ?? ((body ? JSON.parse(body) : {}) as Json).prepay_id;
    const order = [...this.orders.values()].find((o) => o.prepay_id === prepayId);
    if (!order) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('no such prepay_id');
      return;
    }
    this.pay(order.out_trade_no);
    const delivery = await this.deliver(this.notification(order.out_trade_no), order.notify_url).catch(
      (err: Error) => ({
        status: 0,
        body: err.message,
      }),
    );
    const back = url.searchParams.get('redirect_url');
    if (back) res.writeHead(302, { location: back }).end();
    else
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ notified: delivery.status }));
  }
}

/** A merchant account for the stand-in and the settings (files included) that point the service at it. */
export function merchantKeys() {
  const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    mchid: '1900000109',
    appId: 'wx8888888888888888',
    serialNo: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
    apiV3Key: randomBytes(16).toString('hex'),
    publicKey: keys.publicKey,
    privateKey: keys.privateKey,
    privateKeyPem: keys.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
  };
}
