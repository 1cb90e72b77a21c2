import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';

const load = (env: Record<string, string>) =>
  loadConfig({ DATA_DIR: mkdtempSync(join(tmpdir(), 'tavrelo-providers-')), ...env });

describe('the WeChat and SMS providers at start', () => {
  it.each<[string, Record<string, string>, RegExp]>([
    [
      'WeChat without its secret',
      { WECHAT_PROVIDER: 'wechat', WECHAT_APP_ID: 'wx1' },
      /WECHAT_APP_ID and WECHAT_APP_SECRET/,
    ],
    [
      'a mini program without its secret',
      { WECHAT_MINI_APP_ID: 'wx2' },
      /WECHAT_MINI_APP_ID needs WECHAT_MINI_APP_SECRET/,
    ],
    [
      'an unknown WeChat provider',
      { WECHAT_PROVIDER: 'wx' },
      /WECHAT_PROVIDER must be one of sandbox, wechat/,
    ],
    ['a WeChat address that is not one', { WECHAT_API_BASE: 'api.weixin.qq.com' }, /WECHAT_API_BASE/],
    [
      'Tencent without its keys',
      { SMS_PROVIDER: 'tencent', SMS_SIGN_NAME: 'Tavrelo', TENCENT_SMS_SECRET_ID: 'AKID1' },
      /needs SMS_TEMPLATE_ID, TENCENT_SMS_SECRET_KEY, TENCENT_SMS_SDK_APP_ID$/,
    ],
    [
      'Aliyun without its keys',
      { SMS_PROVIDER: 'aliyun' },
      /needs SMS_SIGN_NAME, SMS_TEMPLATE_ID, ALIYUN_SMS_ACCESS_KEY_ID, ALIYUN_SMS_ACCESS_KEY_SECRET$/,
    ],
    [
      'an unknown SMS provider',
      { SMS_PROVIDER: 'twilio' },
      /SMS_PROVIDER must be one of outbox, tencent, aliyun/,
    ],
    ['a time-out of no seconds', { SMS_TIMEOUT_SECONDS: '0' }, /SMS_TIMEOUT_SECONDS/],
  ])('refuses %s, naming the settings', (_case, env, message) => {
    expect(() => load(env)).toThrow(message);
  });

  it('reads a complete gateway', () => {
    const config = load({
      SMS_PROVIDER: 'aliyun',
      SMS_SIGN_NAME: 'Tavrelo',
      SMS_TEMPLATE_ID: 'SMS_154950909',
      ALIYUN_SMS_ACCESS_KEY_ID: 'LTAI1',
      ALIYUN_SMS_ACCESS_KEY_SECRET: 'secret',
    });
    expect(config.sms).toMatchObject({
      signName: 'Tavrelo',
      templateId: 'SMS_154950909',
      timeoutSeconds: 5,
      aliyun: { accessKeyId: 'LTAI1', accessKeySecret: 'secret', endpoint: 'https://dysmsapi.aliyuncs.com' },
    });
  });
});
