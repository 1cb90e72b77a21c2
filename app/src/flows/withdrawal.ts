import { computed, ref } from 'vue';
import { open } from '@/kit';
import { stored, utils, type DataOf } from '@/frame';
import { acceptedAnswer, answerOf } from './answer';
import { usePayKeypad } from './pay-keypad';

export const WITHDRAWAL_RECORDS = '/pagesB/moneytx/tixianjilu';
/** How long the service's answer stands before the records open. */
export const AFTER_WITHDRAWAL_MS = 2000;

export type WalletUser = Partial<Pick<DataOf<'getindex'>, 'usem' | 'reward' | 'shop_money'>>;

/**
 * The 提现 page's only check, a loose comparison with zero: the empty text, blanks and every
 * spelling of zero fail it; any other text, numeric or not, is the service's to judge.
 */
export function isZeroAmount(text: string): boolean {
  return Number(text) === 0;
}

/**
 * The withdrawal form of the withdrawal pages: the user record, the service's fee text, the typed
 * amount and the keypad. The sixth digit sends `getwithdrawal` with the amount as typed, the
 * password and `fields()`; the service decides and its message is shown. Once accepted, the
 * withdrawal records open; the page stays below with its amount.
 */
export function useWithdrawal(fields: () => Record<string, unknown> = () => ({})) {
  const userinfo = ref<WalletUser | ''>('');
  const account = ref('');
  const fee = ref<unknown>('');
  const {
    isshow,
    password,
    keypad,
    showEmptyKeypad: showKeypad,
    getpassword,
  } = usePayKeypad((mima) => {
    void send(mima);
  });

  const user = computed<WalletUser>(() => (userinfo.value === '' ? {} : userinfo.value));

  async function loadUser(): Promise<void> {
    const answer = await answerOf('getindex', { token: stored.token.get() });
    if (!answer) return;
    if (answer.code !== 200) return utils.showTip(answer.msg);
    userinfo.value = answer.data ?? '';
  }

  /** `extra` names the account whose fee is asked for (the shop's earnings send `type` 1). */
  async function loadFee(extra: Record<string, unknown> = {}): Promise<void> {
    const answer = await answerOf('getfee', { token: stored.token.get(), ...extra });
    if (answer) fee.value = answer.data;
  }

  async function send(mima: string): Promise<void> {
    const accepted = await acceptedAnswer('getwithdrawal', {
      token: stored.token.get(),
      account: account.value,
      pay_password: mima,
      ...fields(),
    });
    if (accepted) setTimeout(() => open(WITHDRAWAL_RECORDS), AFTER_WITHDRAWAL_MS);
  }

  return {
    userinfo,
    user,
    account,
    fee,
    isshow,
    password,
    keypad,
    loadUser,
    loadFee,
    showKeypad,
    getpassword,
  };
}
