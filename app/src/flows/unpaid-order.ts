import { modal, toast } from '@/kit';
import { stored, utils, type FormValue } from '@/frame';
import { answerOf } from './answer';
import { useOneAtATime } from './one-at-a-time';
import { movesOn, useWeChatPay } from './wechat-pay';

/**
 * What the order details offer an unpaid order (one whose WeChat payment was cancelled): paying it
 * again through its own payment, or cancelling it. Either way the page then shows the order as
 * the service has it now.
 */
export function useUnpaidOrder(orderId: () => FormValue, reload: () => Promise<void>) {
  const { payByWeChat, paidOnReturn } = useWeChatPay(() => void reload());
  const { busy: paying, run: payOrder } = useOneAtATime(async () => {
    if (paidOnReturn.value) return null;
    const answer = await answerOf('getpayorder', { token: stored.token.get(), id: orderId() });
    if (!answer) return null;
    const outcome = await payByWeChat(answer);
    // refused: paid or cancelled meanwhile, or out of time
    if (outcome === 'refused') void reload();
    return outcome;
  }, movesOn);

  async function cancelOrder() {
    const { confirm } = await modal({ title: '提示', content: '确定取消该订单吗？' });
    if (!confirm) return;
    const answer = await answerOf('getcancelorder', { token: stored.token.get(), id: orderId() });
    if (!answer) return;
    // the reload's overlay would hide a toast shown before it
    await reload();
    if (answer.code === 200) toast({ title: answer.msg, icon: 'success', duration: 2000 });
    else utils.showTip(answer.msg);
  }

  return { paying, payOrder, cancelOrder };
}
