import type { SettingRow } from '../core/setting-row.js';

type Env = Record<string, string | undefined>;

export interface SmsSettings {
  signName: string;
  templateId: string;
  /** how long a gateway may take to answer before the sending counts as failed */
  timeoutSeconds: number;
  tencent: { secretId: string; secretKey: string; sdkAppId: string; region: string; endpoint: string };
  aliyun: { accessKeyId: string; accessKeySecret: string; endpoint: string };
}

interface SmsSetting {
  env: string;
  default: string;
  meaning: string;
  /** providers that cannot start without it */
  neededBy: string[];
  read: (s: SmsSettings, value: string) => void;
}

const settings: SmsSetting[] = [
  {
    env: 'SMS_SIGN_NAME',
    default: '',
    meaning: 'Sign name the SMS gateway approved, shown in 【】 before each message (tencent, aliyun)',
    neededBy: ['tencent', 'aliyun'],
    read: (s, v) => (s.signName = v),
  },
  {
    env: 'SMS_TEMPLATE_ID',
    default: '',
    meaning:
      "Approved template of the code message: Tencent's template id with one parameter {1}, or Aliyun's template code with ${code}",
    neededBy: ['tencent', 'aliyun'],
    read: (s, v) => (s.templateId = v),
  },
  {
    env: 'SMS_TIMEOUT_SECONDS',
    default: '5',
    meaning: 'Seconds the SMS gateway may take to answer; a later answer counts as a failed sending',
    neededBy: [],
    read: (s, v) => (s.timeoutSeconds = Number(v)),
  },
  {
    env: 'TENCENT_SMS_SECRET_ID',
    default: '',
    meaning: 'SecretId of the Tencent Cloud API key allowed to send SMS',
    neededBy: ['tencent'],
    read: (s, v) => (s.tencent.secretId = v),
  },
  {
    env: 'TENCENT_SMS_SECRET_KEY',
    default: '',
    meaning: 'SecretKey of that API key (a secret, never logged)',
    neededBy: ['tencent'],
    read: (s, v) => (s.tencent.secretKey = v),
  },
  {
    env: 'TENCENT_SMS_SDK_APP_ID',
    default: '',
    meaning: 'SmsSdkAppId of the SMS application in the Tencent Cloud console',
    neededBy: ['tencent'],
    read: (s, v) => (s.tencent.sdkAppId = v),
  },
  {
    env: 'TENCENT_SMS_REGION',
    default: 'ap-guangzhou',
    meaning: 'Region of the Tencent Cloud SMS API',
    neededBy: [],
    read: (s, v) => (s.tencent.region = v),
  },
  {
    env: 'TENCENT_SMS_ENDPOINT',
    default: 'https://sms.tencentcloudapi.com',
    meaning: 'Address of the Tencent Cloud SMS API',
    neededBy: [],
    read: (s, v) => (s.tencent.endpoint = v),
  },
  {
    env: 'ALIYUN_SMS_ACCESS_KEY_ID',
    default: '',
    meaning: 'AccessKey id of the Alibaba Cloud RAM user allowed to send SMS',
    neededBy: ['aliyun'],
    read: (s, v) => (s.aliyun.accessKeyId = v),
  },
  {
    env: 'ALIYUN_SMS_ACCESS_KEY_SECRET',
    default: '',
    meaning: 'AccessKey secret of that user (a secret, never logged)',
    neededBy: ['aliyun'],
    read: (s, v) => (s.aliyun.accessKeySecret = v),
  },
  {
    env: 'ALIYUN_SMS_ENDPOINT',
    default: 'https://dysmsapi.aliyuncs.com',
    meaning: 'Address of the Alibaba Cloud SMS API',
    neededBy: [],
    read: (s, v) => (s.aliyun.endpoint = v),
  },
];

export const smsProviders = ['outbox', 'tencent', 'aliyun'];

export const smsSettingRows: SettingRow[] = settings.map((s) => ({
  name: s.env,
  default: s.default,
  meaning: s.meaning,
}));

const endpointSettings = ['TENCENT_SMS_ENDPOINT', 'ALIYUN_SMS_ENDPOINT'];

/** The gateways' settings; the chosen provider's keys must all be given, or the start fails naming them. */
export function readSmsSettings(env: Env, provider: string): SmsSettings {
  if (!smsProviders.includes(provider))
    throw new Error(`Setting SMS_PROVIDER must be one of ${smsProviders.join(', ')}, got "${provider}"`);
  const sms = { tencent: {}, aliyun: {} } as SmsSettings;
  const missing: string[] = [];
  for (const s of settings) {
    const value = env[s.env] || s.default;
    if (!value && s.neededBy.includes(provider)) missing.push(s.env);
    s.read(sms, value);
  }
  if (missing.length) throw new Error(`SMS_PROVIDER ${provider} needs ${missing.join(', ')}`);
  if (!(Number.isInteger(sms.timeoutSeconds) && sms.timeoutSeconds >= 1))
    throw new Error('Setting SMS_TIMEOUT_SECONDS must be a whole number of seconds, at least 1');
  for (const name of endpointSettings) {
    if (!/^https?:\/\/[^/?#]+\/?$/.test(env[name] || 'https://x'))
      throw new Error(`Setting ${name} must be an address such as https://host, got "${env[name]}"`);
  }
  return sms;
}
