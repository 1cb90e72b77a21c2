import { createDecipheriv, createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto';
import { nowSeconds } from '../../core/clock.js';

/** Answers and notifications whose timestamp is further off than this are not believed (replays). */
export const MAX_CLOCK_SKEW_SECONDS = 300;

export function nonce(): string {
  return randomBytes(16).toString('hex').toUpperCase();
}

/** RSA-SHA256 over the lines, each ending in "\n", base64: how API v3 signs everything. */
export function signLines(key: KeyObject, lines: string[]): string {
  return createSign('RSA-SHA256')
    .update(lines.map((l) => `${l}\n`).join(''))
    .sign(key, 'base64');
}

export function linesHold(key: KeyObject, lines: string[], signature: string): boolean {
  try {
    return createVerify('RSA-SHA256')
      .update(lines.map((l) => `${l}\n`).join(''))
      .verify(key, signature, 'base64');
  } catch {
    return false;
  }
}

/** The Authorization header of one request: the signature over method, path with query, time, nonce and body. */
export function authorization(
  p: { mchid: string; serialNo: string; privateKey: KeyObject },
  method: string,
  pathWithQuery: string,
  body: string,
): string {
  const timestamp = String(nowSeconds());
  const nonceStr = nonce();
  const signature = signLines(p.privateKey, [method, pathWithQuery, timestamp, nonceStr, body]);
  return (
    `WECHATPAY2-SHA256-RSA2048 mchid="${p.mchid}",nonce_str="${nonceStr}",` +
    `signature="${signature}",timestamp="${timestamp}",serial_no="${p.serialNo}"`
  );
}

/** The headers WeChat Pay signs its answers and notifications with. */
export interface SignedHeaders {
  timestamp?: string;
  nonce?: string;
  signature?: string;
  serial?: string;
}

export function signedHeaders(get: (name: string) => string | undefined): SignedHeaders {
  return {
    timestamp: get('wechatpay-timestamp'),
    nonce: get('wechatpay-nonce'),
    signature: get('wechatpay-signature'),
    serial: get('wechatpay-serial'),
  };
}

/**
 * Why a signed body from WeChat Pay is not to be believed, or null when it is: the serial must
 * name the public key we hold, the time be within five minutes, the signature hold.
 */
export function unsignedReason(
  p: { publicKey: KeyObject; publicKeyId: string },
  h: SignedHeaders,
  body: string,
  now = nowSeconds(),
): string | null {
  if (!h.timestamp || !h.nonce || !h.signature || !h.serial) return 'signature headers missing';
  if (h.serial !== p.publicKeyId) return `unknown key ${h.serial.slice(0, 64)}`;
  if (!/^\d{1,12}$/.test(h.timestamp) || Math.abs(now - Number(h.timestamp)) > MAX_CLOCK_SKEW_SECONDS)
    return 'timestamp too far off';
  if (!linesHold(p.publicKey, [h.timestamp, h.nonce, body], h.signature)) return 'signature does not hold';
  return null;
}

export interface EncryptedResource {
  algorithm: string;
  ciphertext: string;
  associated_data?: string;
  nonce: string;
}

/** Decrypts a notification's resource (AEAD_AES_256_GCM with the API v3 key); null when it does not authenticate. */
export function decryptResource(apiV3Key: KeyObject, r: EncryptedResource): string | null {
  if (r.algorithm !== 'AEAD_AES_256_GCM') return null;
  try {
    const data = Buffer.from(r.ciphertext, 'base64');
    if (data.length < 16) return null;
    const decipher = createDecipheriv('aes-256-gcm', apiV3Key, Buffer.from(r.nonce, 'utf8'));
    decipher.setAuthTag(data.subarray(data.length - 16));
    decipher.setAAD(Buffer.from(r.associated_data ?? '', 'utf8'));
    return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    return null;
  }
}
