import { computed, ref } from 'vue';
import { toast } from '@/kit';
import { utils } from '@/frame';
import { answerOf } from './answer';
import { usePageCountdown } from './page-countdown';

export const SMS_WAIT_SECONDS = 60;

/**
 * The code-sending button of an SMS page: asks `getservice` for a code to `mobile()` and, once the
 * service accepts, counts 60 s down.
 */
export function useSmsCountdown(mobile: () => string) {
  const started = ref(false);
  let sending = false;
  const { left, start } = usePageCountdown(() => toast({ title: '倒计时结束', icon: 'none' }));

  const canSend = computed(() => left.value === 0);
  const caption = computed(() =>
    left.value > 0 ? `${left.value}秒后重新获取` : started.value ? '重新获取' : '获取验证码',
  );

  async function send(): Promise<void> {
    if (sending) return;
    if (!canSend.value) {
      toast({ title: '倒计时结束后再发送', icon: 'none' });
      return;
    }
    const number = mobile();
    if (!utils.isPhone(number)) {
      utils.showTip('请输入正确手机号');
      return;
    }
    sending = true;
    const answer = await answerOf('getservice', { mobile: number }).finally(() => (sending = false));
    if (!answer) return;
    utils.showTip(answer.msg);
    if (answer.code !== 200) return;
    started.value = true;
    toast({ title: '验证码获取成功', icon: 'none' });
    start(SMS_WAIT_SECONDS);
  }

  return { caption, canSend, send };
}
