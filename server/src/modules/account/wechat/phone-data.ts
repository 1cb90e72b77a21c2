import { createDecipheriv } from 'node:crypto';
import type { Outcome } from '../../../core/outcome.js';
import { mainlandMobile } from '../../../sms/codes.js';

const base64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * The page URI-encodes `encryptedData` before the form encoding; a client that did not may
 * have had its '+' turned into blanks by the form decoding.
 */
function base64Bytes(text: string): Buffer | null {
  let plain = text;
  try {
    plain = decodeURIComponent(text);
  } catch {
    return null;
  }
  plain = plain.replace(/ /g, '+');
  return base64.test(plain) && plain.length % 4 === 0 ? Buffer.from(plain, 'base64') : null;
}

interface PhoneNumberData {
  phoneNumber?: unknown;
  purePhoneNumber?: unknown;
  countryCode?: unknown;
  watermark?: { appid?: unknown };
}

const unreadable: Outcome<string> = { ok: false, msg: '手机号授权信息无效，请重新授权' };

/**
 * The mobile inside WeChat's sealed phone-number data: AES-128-CBC with PKCS#7 padding, the
 * session key as key, JSON whose watermark names our app id. Mainland numbers only.
 */
export function openPhoneData(
  sessionKey: Buffer,
  encryptedData: string,
  iv: string,
  appId: string,
): Outcome<string> {
  const sealed = base64Bytes(encryptedData);
  const ivBytes = base64Bytes(iv);
  if (!sealed || !ivBytes || ivBytes.length !== 16 || sessionKey.length !== 16 || sealed.length % 16 !== 0)
    return unreadable;
  let data: PhoneNumberData;
  try {
    const decipher = createDecipheriv('aes-128-cbc', sessionKey, ivBytes);
    data = JSON.parse(
      Buffer.concat([decipher.update(sealed), decipher.final()]).toString('utf8'),
    ) as PhoneNumberData;
  } catch {
    return unreadable;
  }
  if (data?.watermark?.appid !== appId) return unreadable;
  const mobile = data.purePhoneNumber;
  if (typeof mobile !== 'string') return unreadable;
  if (String(data.countryCode) !== '86' || !mainlandMobile.test(mobile))
    return { ok: false, msg: '仅支持中国大陆手机号' };
  return { ok: true, value: mobile };
}
