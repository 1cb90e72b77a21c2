import type { WechatPaySettings } from './settings.js';
import { authorization, signedHeaders, unsignedReason } from './signing.js';

const TIMEOUT_MS = 10_000;

/** A refusal or fault of WeChat Pay's API: its HTTP status and, from a signed error answer, its code. */
export class WechatPayError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

type Json = Record<string, unknown>;

/**
 * Signed requests to the API v3 and answers believed only once their signature holds with the
 * public key their Wechatpay-Serial names. Keys never leave the settings object.
 */
export class WechatPayClient {
  constructor(readonly settings: WechatPaySettings) {}

  /** A 2xx answer's JSON (null for 204); anything else throws WechatPayError. */
  async call(method: 'GET' | 'POST', pathWithQuery: string, body?: Json): Promise<Json | null> {
    const text = body === undefined ? '' : JSON.stringify(body);
    const res = await this.send(method, pathWithQuery, text);
    const answer = await res.text();
    const reason = unsignedReason(
      this.settings,
      signedHeaders((n) => res.headers.get(n) ?? undefined),
      answer,
    );
    if (reason)
      throw new WechatPayError(res.status, 'UNVERIFIED_ANSWER', `WeChat Pay answer not believed: ${reason}`);
    const data = answer ? (JSON.parse(answer) as Json) : null;
    if (res.status >= 200 && res.status < 300) return data;
    const code = typeof data?.code === 'string' ? data.code : 'HTTP_' + res.status;
    const message = typeof data?.message === 'string' ? data.message : res.statusText;
    throw new WechatPayError(
      res.status,
      code,
      `WeChat Pay refused ${method} ${pathWithQuery.split('?')[0]}: ${code} ${message}`,
    );
  }

  /**
   * A file WeChat Pay serves for download (bills): signed like any request, but the file itself
   * carries no signature; the caller checks it against the hash the signed answer gave.
   * Only addresses on the API's own origin are asked, so the Authorization goes nowhere else.
   */
  async download(url: string): Promise<Buffer> {
    const target = new URL(url);
    if (target.origin !== new URL(this.settings.apiBase).origin)
      throw new WechatPayError(
        0,
        'FOREIGN_URL',
        `WeChat Pay download address outside ${this.settings.apiBase}`,
      );
    const res = await this.send('GET', target.pathname + target.search, '');
    if (res.status !== 200)
      throw new WechatPayError(res.status, 'HTTP_' + res.status, 'WeChat Pay download failed');
    return Buffer.from(await res.arrayBuffer());
  }

  private send(method: string, pathWithQuery: string, text: string): Promise<Response> {
    return fetch(this.settings.apiBase + pathWithQuery, {
      method,
      headers: {
        Authorization: authorization(this.settings, method, pathWithQuery, text),
        Accept: 'application/json',
        'User-Agent': 'tavrelo-wechatpay/1',
        ...(text ? { 'Content-Type': 'application/json' } : {}),
      },
      body: text || undefined,
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  }
}
