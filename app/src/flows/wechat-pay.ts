import { bridge, replace, toast } from '@/kit';
import { utils, type AnswerTo, type DataOf } from '@/frame';

/** The service settled the payment itself (balance, points or password). */
export const SETTLED_BY_SERVICE = 100;
/** How long "支付成功" stands before the page moves on. */
export const AFTER_PAID_MS = 2000;

export type PayOutcome = 'paid' | 'unconfirmed' | 'failed' | 'refused';

/** The endpoints that answer a payment to make: signed parameters (200), or settled already (100). */
export type PayingKey =
  'getsubmitorder' | 'getshopsubmitorder' | 'getpayorder' | 'getadvance' | 'getpayBranch';

type SignedParams = DataOf<'getadvance'>['data'];

/** Where a page goes once paid: the route it replaces itself with, or what it does in place. */
export type AfterPaid = string | (() => void);

function paid(next: AfterPaid): PayOutcome {
  toast({ title: '支付成功', icon: 'success' });
  setTimeout(() => (typeof next === 'string' ? replace(next) : next()), AFTER_PAID_MS);
  return 'paid';
}

/**
 * The one rule for a paying endpoint's answer: 200 carries signed parameters for WeChat Pay, 100 means
 * the service settled it already, anything else is a refusal. After a payment the page replaces itself
 * with the route `next` (or runs `next`); after a failed or cancelled one it stays, so the user may pay again.
 */
export async function settlePayment(answer: AnswerTo<PayingKey>, next: AfterPaid): Promise<PayOutcome> {
  if (answer.code === SETTLED_BY_SERVICE) return paid(next);
  if (answer.code !== 200) {
    utils.showTip(answer.msg);
    return 'refused';
  }
  const params: SignedParams = answer.data.data;
  try {
    const result = await bridge.requestPayment({
      provider: 'wxpay',
      nonceStr: params.nonceStr,
      package: params.package,
      paySign: params.paySign,
      timeStamp: String(params.timeStamp),
      signType: params.signType,
      appId: params.appId,
      amount: params.amount,
    });
    if (result.errMsg === 'requestPayment:ok') return paid(next);
    toast({ title: result.errMsg, icon: 'success' });
    return 'unconfirmed';
  } catch {
    toast({ title: '支付失败', icon: 'none', duration: 2000 });
    return 'failed';
  }
}
