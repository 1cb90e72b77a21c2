import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { merchantKeys, WechatPayStandIn } from './stand-in.js';

/**
 * Starts a stand-in with a fresh merchant account and answers the settings that point the
 * service at it: the same environment variables an operator sets for the real WeChat Pay.
 */
export async function startWechatPayStandIn(dir = mkdtempSync(join(tmpdir(), 'wechatpay-'))) {
  const merchant = merchantKeys();
  const standIn = new WechatPayStandIn(merchant);
  const base = await standIn.start();
  const privateKeyPath = join(dir, 'apiclient_key.pem');
  const publicKeyPath = join(dir, 'pub_key.pem');
  writeFileSync(privateKeyPath, merchant.privateKeyPem, { mode: 0o600 });
  writeFileSync(publicKeyPath, standIn.publicKeyPem());
  const env = {
    PAY_PROVIDER: 'wechatpay',
    WECHAT_APP_ID: merchant.appId,
    WECHATPAY_MCHID: merchant.mchid,
    WECHATPAY_SERIAL_NO: merchant.serialNo,
    WECHATPAY_PRIVATE_KEY_PATH: privateKeyPath,
    WECHATPAY_API_V3_KEY: merchant.apiV3Key,
    WECHATPAY_PUBLIC_KEY_PATH: publicKeyPath,
    WECHATPAY_PUBLIC_KEY_ID: standIn.publicKeyId,
    WECHATPAY_API_BASE: base,
  };
  return { standIn, merchant, env, dir };
}
