import { ref } from 'vue';

/** Digits of a complete payment password: the hosts act at exactly this many. */
export const PAY_PASSWORD_LENGTH = 6;

/** What the keypad component exposes to its host. */
export interface KeypadHandle {
  clear(): void;
}

/**
 * The payment-password keypad of a paying page, bound as
 * `<PayKeyword ref="keypad" v-model:show="isshow" @getpassword="getpassword" />`.
 * At exactly six digits that `accepts` lets through, the keypad hides and `send` gets them; any
 * other count only updates `password`.
 */
export function usePayKeypad(send: (mima: string) => void, accepts: (mima: string) => boolean = () => true) {
  const isshow = ref(false);
  const password = ref('');
  const keypad = ref<KeypadHandle | null>(null);

  /** Shows the keypad with the digits typed before (the order confirmations). */
  function showKeypad(): void {
    isshow.value = true;
  }

  /** Shows the keypad starting from no digits (the withdrawal and transfer pages). */
  function showEmptyKeypad(): void {
    keypad.value?.clear();
    password.value = '';
    isshow.value = true;
  }

  function getpassword(mima: string): void {
    password.value = mima;
    if (mima.length !== PAY_PASSWORD_LENGTH || !accepts(mima)) return;
    isshow.value = false;
    send(mima);
  }

  return { isshow, password, keypad, showKeypad, showEmptyKeypad, getpassword };
}
