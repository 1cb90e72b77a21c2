import { readonly, ref } from 'vue';
import { NEEDS_WECHAT_AUTHORIZATION } from '@tavrelo/contract/api/pay';
import { bridge, currentPages, onLoad, payOnWeChatPage, replace, toast, topPagePath } from '@/kit';
import { stored, utils, type AnswerTo, type DataOf } from '@/frame';
import { answerOf } from './answer';
import { authorizationRefused, startWechatAuthorization } from './wechat-authorization';

/** The service settled the payment itself (balance, points or password). */
export const SETTLED_BY_SERVICE = 100;
/** How long "支付成功" stands before the page moves on. */
const AFTER_PAID_MS = 2000;
/** The query argument a payer comes back with from WeChat's payment page: the number of our payment. */
export const RETURN_ARG = 'wxpay';
// WeChat's page may send the payer back a moment before its notice of the payment reaches the service
export const STATE_ASKS = 3;
const STATE_RETRY_MS = 1000;

/** 'away': the page is leaving for WeChat's payment page, which will bring the payer back. */
export type PayOutcome = 'paid' | 'unconfirmed' | 'failed' | 'refused' | 'away';

/** The endpoints that answer a payment to make: signed parameters (200), or settled already (100). */
export type PayingKey =
  'getsubmitorder' | 'getshopsubmitorder' | 'getpayorder' | 'getadvance' | 'getpayBranch';

type Prepared = DataOf<'getadvance'>['data'];
/** What the payment bridge takes: the signed fields (the other kind is WeChat's payment page). */
type Signed = Exclude<Prepared, { h5_url: string }>;

/** Where a page goes once paid: the route it replaces itself with, or what it does in place. */
export type AfterPaid = string | (() => void);

/** Whether a paying page is done with its payment: paid, or gone to WeChat's page to pay there. */
export const movesOn = (outcome: PayOutcome | null): boolean => outcome === 'paid' || outcome === 'away';

function paid(next: AfterPaid): PayOutcome {
  toast({ title: '支付成功', icon: 'success' });
  setTimeout(() => (typeof next === 'string' ? replace(next) : next()), AFTER_PAID_MS);
  return 'paid';
}

const currentQuery = () => currentPages().at(-1)?.query ?? {};

function failed(): PayOutcome {
  toast({ title: '支付失败', icon: 'none', duration: 2000 });
  return 'failed';
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * What the service has of the payment `number`, asked up to `asks` times while WeChat may still be
 * telling it; null when it cannot say (its refusal is shown).
 */
async function paymentState(
  number: string,
  asks = STATE_ASKS,
): Promise<DataOf<'getpaystate'>['state'] | null> {
  for (let ask = 1; ; ask++) {
    const answer = await answerOf('getpaystate', { token: stored.token.get(), number });
    if (!answer) return null;
    if (answer.code !== 200) {
      utils.showTip(answer.msg);
      return null;
    }
    if (answer.data.state !== 'created' || ask >= asks) return answer.data.state;
    await wait(STATE_RETRY_MS);
  }
}

/**
 * "支付成功" only once the service holds the payment `number` as paid, "支付失败" when it does not:
 * neither WeChat's bridge nor its payment page has the last word.
 */
async function shownAsHeld(number: string, next: AfterPaid): Promise<PayOutcome | null> {
  const state = await paymentState(number);
  if (state === null) return null;
  return state === 'paid' ? paid(next) : failed();
}

async function payInWeChat(params: Signed, next: AfterPaid): Promise<PayOutcome | null> {
  let result: { errMsg: string };
  try {
    result = await bridge.requestPayment({
      provider: 'wxpay',
      nonceStr: params.nonceStr,
      package: params.package,
      paySign: params.paySign,
      timeStamp: String(params.timeStamp),
      signType: params.signType,
      appId: params.appId,
      amount: params.amount,
    });
  } catch {
    return failed();
  }
  if (result.errMsg === 'requestPayment:ok') return shownAsHeld(params.number, next);
  toast({ title: result.errMsg, icon: 'success' });
  return 'unconfirmed';
}

/**
 * The one rule for a paying endpoint's answer: 200 carries a payment for WeChat Pay, 100 means the
 * service settled it already, anything else is a refusal. Inside WeChat's browser (and in the sandbox)
 * the signed parameters go to the payment bridge; elsewhere the page leaves for WeChat's payment page,
 * which brings the payer back to it (see `useWeChatPay`). After a payment the page replaces itself with
 * the route `next` (or runs `next`); after a failed or cancelled one it stays, so the user may pay again.
 * `returnArgs` join the way back from WeChat's payment page, for the page to know what it was paying.
 */
async function settlePayment(
  answer: AnswerTo<PayingKey>,
  next: AfterPaid,
  returnArgs: Record<string, string>,
): Promise<PayOutcome | null> {
  if (answer.code === SETTLED_BY_SERVICE) return paid(next);
  if (answer.code !== 200) {
    // Inside WeChat's browser WeChat Pay needs the payer's openid: WeChat's web authorization tells
    // the service, and brings the payer back where the payment can be made again.
    if (answer.msg === NEEDS_WECHAT_AUTHORIZATION && !authorizationRefused(currentQuery())) {
      const back = typeof next === 'string' ? next : topPagePath();
      return (await startWechatAuthorization(back)) ? 'away' : 'refused';
    }
    utils.showTip(answer.msg);
    return 'refused';
  }
  const prepared = answer.data?.data;
  // A success that carries no payment to make cannot be paid: say so rather than stall.
  if (!prepared) return failed();
  if ('h5_url' in prepared) {
    payOnWeChatPage(prepared.h5_url, { ...returnArgs, [RETURN_ARG]: prepared.number });
    return 'away';
  }
  return payInWeChat(prepared, next);
}

/**
 * For a paying page's setup: `payByWeChat`, the payment rule with the page's `next`, and the same
 * `next` once the payer comes back to the page from WeChat's payment page. `paidOnReturn` turns true
 * when that payment was made: the page then moves on, and must not take another order meanwhile.
 * `paidAlready` moves on as paid when the service holds the payment `number` as paid, and answers
 * null otherwise, for a page whose unpaid order has become unpayable.
 */
export function useWeChatPay(next: AfterPaid) {
  const paidOnReturn = ref(false);
  onLoad((query) => {
    const number = query[RETURN_ARG];
    if (number) void shownAsHeld(number, next).then((outcome) => (paidOnReturn.value = outcome === 'paid'));
  });
  return {
    payByWeChat: (answer: AnswerTo<PayingKey>, returnArgs: Record<string, string> = {}) =>
      settlePayment(answer, next, returnArgs),
    paidOnReturn: readonly(paidOnReturn),
    paidAlready: async (number: string) => ((await paymentState(number, 1)) === 'paid' ? paid(next) : null),
  };
}
