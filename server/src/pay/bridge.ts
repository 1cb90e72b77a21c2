import { NEEDS_WECHAT_AUTHORIZATION } from '@tavrelo/contract/api/pay';
import type { FastifyRequest } from 'fastify';
import type { PayServices, Services } from '../core/services.js';
import type { Outcome } from '../core/outcome.js';
import { fenText } from '@tavrelo/contract/money';
import { signedParams, type SignedParams } from './sandbox.js';
import type { Payment, PaymentPurpose } from './service.js';
import { nonce, signLines } from './wechatpay/signing.js';
import { nowSeconds } from '../core/clock.js';
import { replacePayment } from './wechatpay/replace.js';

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

/** Making the bridge's parameters: the settings, and WeChat Pay's prepay when it pays. */
export type BridgeServices = PayServices & Pick<Services, 'config'>;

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
 * expires with the pay window (asking again from the same kind of browser answers the same prepay).
 */
export async function bridgeParams(
  app: BridgeServices,
  payment: Payment,
  payer: Payer,
): Promise<Outcome<PayParams>> {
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
        amount: fenText(payment.amount),
        number: payment.number,
      },
    };
  }
  return wechatParams(app, wechat, payment, payer);
}

type PrepayKind = 'jsapi' | 'h5';

/**
 * WeChat Pay's prepay for the payer's browser: JSAPI inside WeChat's, H5 in any other. A payment
 * prepaid as the other kind is replaced first, since WeChat Pay would refuse its number.
 */
async function wechatParams(
  app: BridgeServices,
  wechat: NonNullable<Services['wechatPay']>,
  given: Payment,
  payer: Payer,
): Promise<Outcome<PayParams>> {
  const kind: PrepayKind = /MicroMessenger/i.test(payer.userAgent) ? 'jsapi' : 'h5';
  let openid: string | null = null;
  if (kind === 'jsapi') {
    const user = await app.db
      .selectFrom('users')
      .select('openid')
      .where('id', '=', given.user_id)
      .executeTakeFirst();
    openid = user?.openid ?? null;
    if (!openid) return { ok: false, msg: NEEDS_WECHAT_AUTHORIZATION };
  }
  let payment = given;
  if (payment.prepay_kind !== null && payment.prepay_kind !== kind) {
    const replaced = await replacePayment(app, payment);
    if (!replaced.ok) return replaced;
    payment = replaced.value;
  }
  const shown = { amount: fenText(payment.amount), number: payment.number };
  const prepay = {
    description: descriptions[payment.purpose as PaymentPurpose] ?? '商品',
    outTradeNo: payment.number,
    total: payment.amount,
    expiresAt: payment.created_at + app.config.orderPayMinutes * 60,
  };
  // Kept before asking: a prepay whose answer is lost may exist at WeChat Pay all the same.
  await app.db
    .updateTable('payments')
    .set({ prepay_kind: kind })
    .where('number', '=', payment.number)
    .where('prepay_kind', 'is', null)
    .execute();
  try {
    if (kind === 'h5')
      return { ok: true, value: { h5_url: await wechat.h5Prepay(prepay, payer.ip), ...shown } };
    const prepayId = await wechat.jsapiPrepay(prepay, openid!);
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
