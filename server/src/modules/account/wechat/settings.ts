import type { SettingRow } from '../../../core/setting-row.js';

type Env = Record<string, string | undefined>;

/**
 * WeChat's side of the sign-in and the web authorization. The official account (the shared
 * WECHAT_APP_ID) signs in web pages; a mini program has an app id and secret of its own.
 */
export interface WechatSettings {
  appSecret: string;
  /** the mini program whose login codes and sealed phone numbers wxtel takes; '' when there is none */
  miniAppId: string;
  miniAppSecret: string;
  /** where jscode2session and the web authorization's code exchange are asked */
  apiBase: string;
  /** where the web authorization's authorize page is */
  openBase: string;
}

export const wechatProviders = ['sandbox', 'wechat'];

export const wechatSettingRows: SettingRow[] = [
  {
    name: 'WECHAT_APP_SECRET',
    default: '',
    meaning:
      "AppSecret of WECHAT_APP_ID (the official account), for WeChat sign-in in WeChat's browser and the web authorization (a secret, never logged); needed by WECHAT_PROVIDER wechat",
  },
  {
    name: 'WECHAT_MINI_APP_ID',
    default: '',
    meaning:
      'App id of the mini program whose phone-number sign-in (jscode2session) the service takes; empty: that sign-in is refused',
  },
  {
    name: 'WECHAT_MINI_APP_SECRET',
    default: '',
    meaning:
      'AppSecret of WECHAT_MINI_APP_ID (a secret, never logged); needed when WECHAT_MINI_APP_ID is set',
  },
  {
    name: 'WECHAT_API_BASE',
    default: 'https://api.weixin.qq.com',
    meaning: "Address of WeChat's API (jscode2session, the web authorization's code exchange)",
  },
  {
    name: 'WECHAT_OPEN_BASE',
    default: 'https://open.weixin.qq.com',
    meaning: "Address of WeChat's web authorization page",
  },
];

const address = /^https?:\/\/[^/?#]+\/?$/;

function base(env: Env, name: string, fallback: string): string {
  const value = env[name] || fallback;
  if (!address.test(value))
    throw new Error(`Setting ${name} must be an address such as https://host, got "${value}"`);
  return value.replace(/\/$/, '');
}

/** A real WeChat provider cannot start without the app id and its secret. */
export function readWechatSettings(env: Env, provider: string, appId: string): WechatSettings {
  if (!wechatProviders.includes(provider))
    throw new Error(
      `Setting WECHAT_PROVIDER must be one of ${wechatProviders.join(', ')}, got "${provider}"`,
    );
  const appSecret = env.WECHAT_APP_SECRET ?? '';
  if (provider === 'wechat' && !(appId && appSecret))
    throw new Error('WECHAT_PROVIDER wechat needs WECHAT_APP_ID and WECHAT_APP_SECRET');
  const miniAppId = env.WECHAT_MINI_APP_ID ?? '';
  const miniAppSecret = env.WECHAT_MINI_APP_SECRET ?? '';
  if (miniAppId && !miniAppSecret) throw new Error('WECHAT_MINI_APP_ID needs WECHAT_MINI_APP_SECRET');
  return {
    appSecret,
    miniAppId,
    miniAppSecret,
    apiBase: base(env, 'WECHAT_API_BASE', 'https://api.weixin.qq.com'),
    openBase: base(env, 'WECHAT_OPEN_BASE', 'https://open.weixin.qq.com'),
  };
}
