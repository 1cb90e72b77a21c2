import { NEEDS_WECHAT_AUTHORIZATION } from '@tavrelo/contract/api/pay';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Outcome } from '../core/outcome.js';
import { fenText } from '@tavrelo/contract/money';
import { signedParams, type SignedParams } from './sandbox.js';
import type { Payment, PaymentPurpose } from './service.js';
import { nonce, signLines } from './wechatpay/signing.js';
import { nowSeconds } from '../core/clock.js';

type Shown = { amount: string; number: string };
/** The sandbox's or WeChat Pay's JSAPI fields for the phone's payment bridge. */
export type BridgeParams = (SignedParams | JsapiParams) & { appId: string } & Shown;
type JsapiParams = { timeStamp: string; nonceStr: string; package: string; signType: 'RSA'; paySign: string };
/** Outside WeChat's browser: the page WeChat Pay's H5 payment opens. */
export type H5Params = { h5_url: string } & Shown;
export type PayParams = BridgeParams | H5Params;

/** Who is paying, as far as choosing how: WeChat's browser (JSAPI) or another one (H5). */
export interface Payer {
  userAgent: string;
  ip: string;
}

export function payerOf(req: FastifyRequest): Payer {
  return { userAgent: req.headers['user-agent'] ?? '', ip: req.ip };
}

const prepayFailed = '微信支付下单失败，请稍后再试';

const descriptions: Record<PaymentPurpose, string> = {
  order: '商城订单',
  recharge: '余额充值',
  station: '服务站申请',
  shop_order: '店铺订单',
};

/**
 * The parameters the paying page hands to its bridge, made afresh for a first try or for paying
 * again: the sandbox signs its own; WeChat Pay is asked for a prepay of our payment number that
 * expires with the pay window (asking again answers the same prepay).
 */
export async function bridgeParams(
  app: FastifyInstance,
  payment: Payment,
  payer: Payer,
): Promise<Outcome<PayParams>> {
  const shown = { amount: fenText(payment.amount), number: payment.number };
  const { config } = app;
  const wechat = app.wechatPay;
  if (payment.provider === 'sandbox' || !wechat) {
    if (payment.provider !== 'sandbox' || config.payProvider !== 'sandbox')
      return { ok: false, msg: '该支付方式已停用，请重新下单' };
    return {
      ok: true,
      value: {
        ...signedParams(payment.number, config.paySecret),
        appId: config.wechatAppId || 'sandbox',
        ...shown,
      },
    };
  }
  const prepay = {
    description: descriptions[payment.purpose as PaymentPurpose] ?? '商品',
    outTradeNo: payment.number,
    total: payment.amount,
    expiresAt: payment.created_at + config.orderPayMinutes * 60,
  };
  try {
    if (!/MicroMessenger/i.test(payer.userAgent))
      return { ok: true, value: { h5_url: await wechat.h5Prepay(prepay, payer.ip), ...shown } };
    const user = await app.db
      .selectFrom('users')
      .select('openid')
      .where('id', '=', payment.user_id)
      .executeTakeFirst();
    if (!user?.openid) return { ok: false, msg: NEEDS_WECHAT_AUTHORIZATION };
    const prepayId = await wechat.jsapiPrepay(prepay, user.openid);
    const appId = wechat.client.settings.appId;
    const fields = { timeStamp: String(nowSeconds()), nonceStr: nonce(), package: `prepay_id=${prepayId}` };
    const paySign = signLines(wechat.client.settings.privateKey, [
      appId,
      fields.timeStamp,
      fields.nonceStr,
      fields.package,
    ]);
    return { ok: true, value: { appId, ...fields, signType: 'RSA', paySign, ...shown } };
  } catch (err) {
    // Refused, unreachable, timed out or not believed: the payment stays open to be tried again.
    app.log.warn({ err, payment: payment.number }, 'WeChat Pay prepay failed');
    return { ok: false, msg: prepayFailed };
  }
}
