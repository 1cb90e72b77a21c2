import { createPrivateKey, createPublicKey, createSecretKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** The merchant's WeChat Pay API v3 account, read once at start; keys are held as key objects, never as text. */
export interface WechatPaySettings {
  mchid: string;
  appId: string;
  /** Serial number of the merchant's API certificate, named in every request's Authorization */
  serialNo: string;
  privateKey: KeyObject;
  /** The 32-byte key that decrypts notifications and is never sent anywhere */
  apiV3Key: KeyObject;
  /** WeChat Pay's public key (public key mode) and the id its answers name in Wechatpay-Serial */
  publicKey: KeyObject;
  publicKeyId: string;
  apiBase: string;
  notifyUrl: string;
}

type Env = Record<string, string | undefined>;

/** The settings rows of the README's table, in the order they are read. */
export const wechatPaySettingRows = [
  {
    name: 'WECHATPAY_MCHID',
    default: '',
    meaning: 'WeChat Pay merchant id (商户号); needed with PAY_PROVIDER wechatpay',
  },
  {
    name: 'WECHATPAY_SERIAL_NO',
    default: '',
    meaning: "Serial number of the merchant's API certificate (商户API证书序列号)",
  },
  {
    name: 'WECHATPAY_PRIVATE_KEY_PATH',
    default: '',
    meaning:
      "Path of the merchant's API private key, a PEM file (apiclient_key.pem); read at start, never logged",
  },
  {
    name: 'WECHATPAY_API_V3_KEY',
    default: '',
    meaning:
      'The 32-character API v3 key set in the merchant platform; decrypts notifications (a secret, never logged)',
  },
  {
    name: 'WECHATPAY_PUBLIC_KEY_PATH',
    default: '',
    meaning:
      "Path of WeChat Pay's public key, a PEM file (微信支付公钥), that checks every answer and notification",
  },
  {
    name: 'WECHATPAY_PUBLIC_KEY_ID',
    default: '',
    meaning: 'Id of that public key (PUB_KEY_ID_…), which answers name in Wechatpay-Serial',
  },
  {
    name: 'WECHATPAY_API_BASE',
    default: 'https://api.mch.weixin.qq.com',
    meaning: 'Address of the WeChat Pay API',
  },
] as const;

export const notifyPath = '/pay/wechatpay/notify';

/**
 * WeChat Pay posts its notifications only to HTTPS. A loopback address reaches no real WeChat Pay
 * either way: it is a stand-in's on the same machine, which may speak plain HTTP.
 */
function notifiable(publicUrl: string): boolean {
  let url: URL;
  try {
    url = new URL(publicUrl);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
}

function required(env: Env, name: string): string {
  const value = (env[name] ?? '').trim();
  if (!value) throw new Error(`Setting ${name} is needed with PAY_PROVIDER wechatpay`);
  return value;
}

// The file's content is never part of a message: a misplaced key must not reach the log.
function pemFile(env: Env, name: string, kind: 'private' | 'public'): KeyObject {
  const path = required(env, name);
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (err) {
    throw new Error(
      `Setting ${name}: cannot read ${path} (${(err as NodeJS.ErrnoException).code ?? 'error'})`,
    );
  }
  try {
    const key = kind === 'private' ? createPrivateKey(text) : createPublicKey(text);
    if (key.asymmetricKeyType !== 'rsa') throw new Error('not RSA');
    return key;
  } catch {
    throw new Error(`Setting ${name}: ${path} is not an RSA ${kind} key in PEM form`);
  }
}

/** The merchant's account when PAY_PROVIDER is wechatpay (null otherwise); a missing or malformed key stops the start. */
export function readWechatPay(
  env: Env,
  payProvider: string,
  publicUrl: string,
  appId: string,
): WechatPaySettings | null {
  if (payProvider !== 'wechatpay') return null;
  if (!appId) throw new Error('Setting WECHAT_APP_ID is needed with PAY_PROVIDER wechatpay');
  const mchid = required(env, 'WECHATPAY_MCHID');
  if (!/^\d{6,32}$/.test(mchid))
    throw new Error('Setting WECHATPAY_MCHID must be the merchant id, digits only');
  const serialNo = required(env, 'WECHATPAY_SERIAL_NO');
  if (!/^[0-9A-Fa-f]{8,64}$/.test(serialNo))
    throw new Error('Setting WECHATPAY_SERIAL_NO must be the certificate serial number in hexadecimal');
  const apiV3Key = Buffer.from(required(env, 'WECHATPAY_API_V3_KEY'), 'utf8');
  if (apiV3Key.length !== 32) throw new Error('Setting WECHATPAY_API_V3_KEY must be 32 characters long');
  const publicKeyId = required(env, 'WECHATPAY_PUBLIC_KEY_ID');
  const apiBase = (env.WECHATPAY_API_BASE || 'https://api.mch.weixin.qq.com').replace(/\/+$/, '');
  if (!/^https?:\/\/[^/]+$/.test(apiBase))
    throw new Error('Setting WECHATPAY_API_BASE must be an address such as https://api.mch.weixin.qq.com');
  if (!notifiable(publicUrl))
    throw new Error(
      `Setting PUBLIC_URL must be an https:// address with PAY_PROVIDER wechatpay: WeChat Pay sends its notifications only to HTTPS, got "${publicUrl}"`,
    );
  return {
    mchid,
    appId,
    serialNo,
    privateKey: pemFile(env, 'WECHATPAY_PRIVATE_KEY_PATH', 'private'),
    apiV3Key: createSecretKey(apiV3Key),
    publicKey: pemFile(env, 'WECHATPAY_PUBLIC_KEY_PATH', 'public'),
    publicKeyId,
    apiBase,
    notifyUrl: publicUrl + notifyPath,
  };
}
