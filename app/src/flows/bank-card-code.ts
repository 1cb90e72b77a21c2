import { computed } from 'vue';
import { toast } from '@/kit';
import { utils, type AnswerTo } from '@/frame';
import { answerOf } from './answer';
import { usePageCountdown } from './page-countdown';
import { SMS_WAIT_SECONDS } from './sms-countdown';

/** The bank-card page reads a refused SMS request inside `data` (code -1), else from the envelope. */
export function smsRefusal(answer: AnswerTo<'getservice'>): string {
  const { data } = answer;
  return typeof data === 'object' && data.code === -1 && data.msg ? data.msg : answer.msg;
}

/**
 * The bank-card page's code label: "发送成功" and the 60 s countdown only once the service has accepted
 * the request; a refusal shows its message and the label stays ready for another try.
 */
export function useBankCardCode(mobile: () => string) {
  let sending = false;
  const { left: second, start } = usePageCountdown(() => {});
  const send = computed(() => second.value === 0);

  const caption = computed(() => (send.value ? '发送验证码' : `${second.value}s重新发送`));

  async function sendCode(): Promise<void> {
    if (!send.value || sending) return;
    const number = mobile();
    if (!number) return utils.showTip('请输入手机号');
    if (number.length !== 11) return utils.showTip('请检查手机号');
    sending = true;
    const answer = await answerOf('getservice', { mobile: number }).finally(() => (sending = false));
    if (!answer) return;
    if (answer.code !== 200) return utils.showTip(smsRefusal(answer), 'error');
    toast({ title: '发送成功', icon: 'none' });
    start(SMS_WAIT_SECONDS);
  }

  return { send, second, caption, sendCode };
}
