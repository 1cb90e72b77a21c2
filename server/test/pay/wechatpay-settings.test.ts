import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { WechatPayApi } from '../../src/pay/wechatpay/api.js';
import { WechatPayClient } from '../../src/pay/wechatpay/client.js';
import { readWechatPay } from '../../src/pay/wechatpay/settings.js';
import { startWechatPayStandIn } from '../support/wechatpay/setup.js';

let started: Awaited<ReturnType<typeof startWechatPayStandIn>>;
beforeAll(async () => {
  started = await startWechatPayStandIn();
});
afterAll(() => started.standIn.stop());

const freshDir = () => mkdtempSync(join(tmpdir(), 'tavrelo-wechatpay-'));

describe('WeChat Pay settings', () => {
  it('reads the merchant account, its notify address on PUBLIC_URL', () => {
    const config = loadConfig({
      DATA_DIR: freshDir(),
      PUBLIC_URL: 'https://shop.example.com/',
      ...started.env,
    });
    expect(config.wechatPay).toMatchObject({
      mchid: started.merchant.mchid,
      appId: started.merchant.appId,
      apiBase: started.env.WECHATPAY_API_BASE,
      notifyUrl: 'https://shop.example.com/pay/wechatpay/notify',
    });
    // Keys are key objects: nothing of them shows when the settings are printed.
    expect(JSON.stringify(config.wechatPay)).not.toContain(started.merchant.apiV3Key);
    expect(JSON.stringify(config.wechatPay)).not.toContain('PRIVATE KEY');
  });

  it('is not read with the sandbox', () => {
    expect(loadConfig({ DATA_DIR: freshDir() }).wechatPay).toBeNull();
  });

  const notAKey = () => {
    const path = join(freshDir(), 'key.pem');
    writeFileSync(path, '-----BEGIN PRIVATE KEY-----\nc2VjcmV0LXRleHQ=\n-----END PRIVATE KEY-----\n');
    return path;
  };
  const ecKey = () => {
    const path = join(freshDir(), 'ec.pem');
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    writeFileSync(path, privateKey.export({ type: 'pkcs8', format: 'pem' }) as string);
    return path;
  };
  it.each<[string, () => Record<string, string>, RegExp]>([
    ['no merchant id', () => ({ WECHATPAY_MCHID: '' }), /WECHATPAY_MCHID is needed/],
    ['a merchant id with letters', () => ({ WECHATPAY_MCHID: '19x0' }), /WECHATPAY_MCHID must be/],
    ['no app id', () => ({ WECHAT_APP_ID: '' }), /WECHAT_APP_ID is needed/],
    [
      'a missing key file',
      () => ({ WECHATPAY_PRIVATE_KEY_PATH: '/nonexistent/key.pem' }),
      /WECHATPAY_PRIVATE_KEY_PATH: cannot read/,
    ],
    [
      'a file that is no key',
      () => ({ WECHATPAY_PRIVATE_KEY_PATH: notAKey() }),
      /WECHATPAY_PRIVATE_KEY_PATH: .* is not an RSA private key/,
    ],
    ['a key that is not RSA', () => ({ WECHATPAY_PRIVATE_KEY_PATH: ecKey() }), /not an RSA private key/],
    [
      'a private key as the public one',
      () => ({ WECHATPAY_PUBLIC_KEY_PATH: notAKey() }),
      /WECHATPAY_PUBLIC_KEY_PATH/,
    ],
    [
      'a short API v3 key',
      () => ({ WECHATPAY_API_V3_KEY: 'short' }),
      /WECHATPAY_API_V3_KEY must be 32 characters/,
    ],
    ['no public key id', () => ({ WECHATPAY_PUBLIC_KEY_ID: '' }), /WECHATPAY_PUBLIC_KEY_ID is needed/],
    [
      'an API address with a path',
      () => ({ WECHATPAY_API_BASE: 'https://api.mch.weixin.qq.com/v3' }),
      /WECHATPAY_API_BASE/,
    ],
    [
      'a PUBLIC_URL on plain HTTP',
      () => ({ PUBLIC_URL: 'http://shop.example.com' }),
      /PUBLIC_URL must be an https:\/\/ address with PAY_PROVIDER wechatpay/,
    ],
    [
      'an unknown provider',
      () => ({ PAY_PROVIDER: 'alipay' }),
      /PAY_PROVIDER must be one of sandbox, wechatpay/,
    ],
  ])('stops the start on %s, naming the setting and nothing secret', (_case, change, message) => {
    const env = { DATA_DIR: freshDir(), ...started.env, ...change() };
    let thrown: Error | undefined;
    try {
      loadConfig(env);
    } catch (err) {
      thrown = err as Error;
    }
    expect(thrown?.message).toMatch(message);
    expect(thrown?.message).not.toContain('c2VjcmV0LXRleHQ');
    expect(thrown?.message).not.toContain(started.merchant.apiV3Key);
  });
});

describe('the signed client', () => {
  const settingsWith = (env: Record<string, string>) =>
    readWechatPay(
      { ...started.env, ...env },
      'wechatpay',
      'https://shop.example.com',
      started.merchant.appId,
    )!;

  it('believes the answers signed with the key their serial names', async () => {
    const api = new WechatPayApi(new WechatPayClient(settingsWith({})));
    expect(await api.query('P-none')).toBeNull();
  });

  it('believes no answer signed with another key or naming another key', async () => {
    const otherKey = join(freshDir(), 'other.pem');
    writeFileSync(
      otherKey,
      generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey.export({
        type: 'spki',
        format: 'pem',
      }) as string,
    );
    for (const env of [
      { WECHATPAY_PUBLIC_KEY_PATH: otherKey },
      { WECHATPAY_PUBLIC_KEY_ID: 'PUB_KEY_ID_OTHER' },
    ] as Record<string, string>[]) {
      const api = new WechatPayApi(new WechatPayClient(settingsWith(env)));
      await expect(api.query('P-none')).rejects.toMatchObject({ code: 'UNVERIFIED_ANSWER' });
    }
  });

  it('is refused by WeChat Pay when it signs with a key WeChat Pay does not know', async () => {
    const wrongKey = join(freshDir(), 'wrong.pem');
    writeFileSync(
      wrongKey,
      generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({
        type: 'pkcs8',
        format: 'pem',
      }) as string,
    );
    const api = new WechatPayApi(new WechatPayClient(settingsWith({ WECHATPAY_PRIVATE_KEY_PATH: wrongKey })));
    await expect(api.query('P-none')).rejects.toMatchObject({ status: 401, code: 'SIGN_ERROR' });
  });

  it('sends no Authorization to a download address on another host', async () => {
    const client = new WechatPayClient(settingsWith({}));
    await expect(
      client.download('https://evil.example.com/v3/billdownload/file?token=1'),
    ).rejects.toMatchObject({
      code: 'FOREIGN_URL',
    });
  });
});
