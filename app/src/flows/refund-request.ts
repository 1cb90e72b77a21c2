import { ref } from 'vue';
import { modal, toast } from '@/kit';
import { stored, utils, type AnswerTo, type BodyArgument, type FieldsTo, type FormValue } from '@/frame';
import { answerOf } from './answer';
import type { RefundForm, ReturnForm } from './refund';

/**
 * What the order details offer around a refund: asking one (its sheet), withdrawing the waiting
 * request, and sending the goods back once it was approved. After each answer the page shows the
 * order as the service has it now; a success toast follows the reload, whose overlay would hide it.
 */
export function useRefundRequest(orderId: () => FormValue, reload: () => Promise<void>) {
  const asking = ref(false);
  const returning = ref(false);

  async function send<K extends 'getrefundapply' | 'getrefundcancel' | 'getrefundreturn'>(
    key: K,
    body: FieldsTo<K, 'id'>,
  ): Promise<AnswerTo<K> | null> {
    const sent = { token: stored.token.get(), id: orderId(), ...body };
    const answer = await answerOf(key, ...([sent] as BodyArgument<K>));
    if (!answer) return null;
    if (answer.code !== 200) {
      utils.showTip(answer.msg);
      return null;
    }
    await reload();
    toast({ title: answer.msg, icon: 'success', duration: 2000 });
    return answer;
  }

  async function apply(form: RefundForm) {
    // each picture its own field, image1 to image3, in the order shown
    const pictures = Object.fromEntries(form.pictures.map((address, at) => [`image${at + 1}`, address]));
    const sent = await send('getrefundapply', { reason: form.reason, memo: form.note, ...pictures });
    if (sent) asking.value = false;
  }

  async function withdraw() {
    const { confirm } = await modal({ title: '提示', content: '确定撤销退款申请吗？' });
    if (confirm) await send('getrefundcancel', {});
  }

  async function sendReturn(form: ReturnForm) {
    if (await send('getrefundreturn', { ...form })) returning.value = false;
  }

  return { asking, returning, apply, withdraw, sendReturn };
}
