import type { FastifyInstance } from 'fastify';
import type { BuildOptions } from '../../../src/app.js';
import { readWechatPay } from '../../../src/pay/wechatpay/settings.js';
import { makeApp } from '../../helpers/app.js';
import { startWechatPayStandIn } from './setup.js';
import type { Notification } from './stand-in.js';

/** WeChat's in-app browser as it names itself. */
export const WECHAT_BROWSER =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2f) NetType/WIFI Language/zh_CN';
export const PHONE_BROWSER =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

/** An app with PAY_PROVIDER wechatpay pointed at a fresh stand-in by the ordinary settings. */
export async function wechatPayApp(
  opts: BuildOptions = { logLevel: 'silent' },
  publicUrl = 'https://shop.example.com',
) {
  const { standIn, merchant, env } = await startWechatPayStandIn();
  const app = await makeApp(
    {
      payProvider: 'wechatpay',
      wechatAppId: env.WECHAT_APP_ID,
      publicUrl,
      wechatPay: readWechatPay(env, 'wechatpay', publicUrl, env.WECHAT_APP_ID),
    },
    { ...opts, sweeps: false },
  );
  app.addHook('onClose', () => standIn.stop());
  return { app, standIn, merchant, env };
}

/** Delivers a notification to the app as WeChat Pay would post it. */
export async function deliverTo(app: FastifyInstance, n: Notification) {
  const res = await app.inject({
    method: 'POST',
    url: '/pay/wechatpay/notify',
    headers: n.headers,
    payload: n.body,
  });
  return { status: res.statusCode, body: res.body };
}
