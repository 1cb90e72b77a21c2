import { keepInTab, keptInTab, modal, onLoad } from '@/kit';
import { stored, utils, type AnswerTo } from '@/frame';
import { answerOf } from './answer';
import { movesOn, RETURN_ARG, useWeChatPay, type AfterPaid, type PayOutcome } from './wechat-pay';

/** What an order confirmation sends that makes one order differ from another. */
export interface OrderChoice {
  id: unknown;
  count: unknown;
  type?: unknown;
  address_id: unknown;
  branch: unknown;
  usem?: unknown;
}

type Placing = AnswerTo<'getsubmitorder' | 'getshopsubmitorder'>;

/** An order placed on this page and not seen paid: its id, its payment and the choice it was placed with. */
interface Attempt {
  id: string;
  number: string;
  choice: string;
}

/**
 * How a confirmation shows its choice: `take` what it shows now, `show` what it showed when its
 * waiting order was placed. Back from WeChat's payment page the page is new, and shows that again.
 */
export interface ChoiceView<T> {
  take(): T;
  show(shown: T): void;
}

// The way back from WeChat's payment page carries the attempt, so that the page still knows it;
// what the page showed is kept in the tab, for the attempt it belongs to.
const ORDER_ARG = 'order';
const CHOICE_ARG = 'choice';
const SHOWN_KEY = 'tavrelo:order-attempt-shown';

interface Shown<T> {
  order: string;
  choice: string;
  shown: T;
}

function keptShown<T>(a: Attempt): T | null {
  const kept = keptInTab(SHOWN_KEY) as Partial<Shown<T>> | null;
  return kept?.order === a.id && kept.choice === a.choice && kept.shown != null ? kept.shown : null;
}

/** The order a refusal names as placed and waiting: its payment could not be made for now. */
function waitingIn(data: unknown): { id: string; number: string } | null {
  if (typeof data !== 'object' || data === null) return null;
  const { id, number } = data as { id?: unknown; number?: unknown };
  return id == null ? null : { id: String(id), number: number == null ? '' : String(number) };
}

export const choiceKey = (c: OrderChoice): string =>
  [c.id, c.count, c.type, c.address_id, c.branch, c.usem].map((part) => String(part ?? '')).join('.');

/**
 * The paying step of an order confirmation. The first "确认支付" places an order; while that order
 * waits unpaid (its payment cancelled, or not made on WeChat's page), pressing again with the same
 * choice pays that order through its own payment instead of placing another, so neither its stock
 * nor its balance part is taken twice. A changed choice places a new order once the user agrees to
 * cancel the waiting one, which gives back what it holds; declining keeps it payable from the order list.
 * Back unpaid from WeChat's payment page, `view` shows the choice that order was placed with.
 */
export function useOrderAttempt<T>(next: AfterPaid, view: ChoiceView<T>) {
  const { payByWeChat, paidOnReturn, paidAlready } = useWeChatPay(next);
  let attempt: Attempt | null = null;

  onLoad((query) => {
    const [id, choice, number] = [query[ORDER_ARG], query[CHOICE_ARG], query[RETURN_ARG]];
    if (!id || !choice || !number) return;
    attempt = { id, number, choice };
    const shown = keptShown<T>(attempt);
    if (shown !== null) view.show(shown);
  });

  const returnArgs = (a: Attempt) => ({ [ORDER_ARG]: a.id, [CHOICE_ARG]: a.choice });

  async function payAgain(a: Attempt): Promise<PayOutcome | null> {
    const answer = await answerOf('getpayorder', { token: stored.token.get(), id: a.id });
    if (!answer) return null;
    // paid meanwhile (a late notice), cancelled or out of time, unless the refusal names the order
    // as still waiting: the next press places a new order
    if (answer.code !== 200 && !waitingIn(answer.data)) {
      const settled = await paidAlready(a.number);
      if (settled) return settled;
      attempt = null;
    }
    return payByWeChat(answer, returnArgs(a));
  }

  /** True once the waiting order is cancelled; a paid outcome when it turns out paid meanwhile. */
  async function giveUp(a: Attempt): Promise<true | PayOutcome | null> {
    const { confirm } = await modal({
      title: '提示',
      content: '上一笔订单尚未支付，确定取消该订单并重新下单吗？',
    });
    if (!confirm) return null;
    const answer = await answerOf('getcancelorder', { token: stored.token.get(), id: a.id });
    if (!answer) return null;
    if (answer.code === 200) {
      attempt = null;
      return true;
    }
    const settled = await paidAlready(a.number);
    if (!settled) utils.showTip(answer.msg);
    return settled;
  }

  /** Pays for `choice`: the waiting order when it was placed with it, else a new one placed by `place`. */
  async function payFor(
    choice: OrderChoice,
    place: () => Promise<Placing | null>,
  ): Promise<PayOutcome | null> {
    const key = choiceKey(choice);
    if (attempt?.choice === key) return payAgain(attempt);
    if (attempt) {
      const given = await giveUp(attempt);
      if (given !== true) return given;
    }
    const answer = await place();
    if (!answer) return null;
    const placed =
      answer.code === 200 ? { id: String(answer.data.id), number: answer.data.data?.number ?? '' } : null;
    const waiting = placed ?? (answer.code === 0 ? waitingIn(answer.data) : null);
    const made = waiting?.number ? { ...waiting, choice: key } : null;
    if (made) keepInTab(SHOWN_KEY, { order: made.id, choice: key, shown: view.take() } satisfies Shown<T>);
    const outcome = await payByWeChat(answer, made ? returnArgs(made) : {});
    if (made && !movesOn(outcome)) attempt = made;
    return outcome;
  }

  return { payFor, paidOnReturn };
}
