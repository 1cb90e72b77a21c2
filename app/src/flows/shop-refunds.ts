import { ref } from 'vue';
import { afterSaleState } from '@tavrelo/contract/states';
import { modal, toast } from '@/kit';
import { stored, utils, type BodyArgument, type FieldsTo } from '@/frame';
import { answerOf } from './answer';
import type { AfterSale } from './refund';

/** Whether the merchant can act on the request now: decide it, or confirm the returned goods. */
export function shopCanAct(request: Pick<AfterSale, 'state' | 'return_express_id'>): boolean {
  return (
    request.state === afterSaleState.pending ||
    (request.state === afterSaleState.returning && request.return_express_id !== '')
  );
}

/**
 * The requests on the merchant's shop orders, and his decisions on them. After each answer the
 * list is fetched again, so a request decided elsewhere (by an operator) shows as it stands;
 * `settled` follows each accepted decision.
 */
export function useShopRefunds(settled: () => void) {
  const requests = ref<AfterSale[]>([]);

  async function load() {
    const answer = await answerOf('getshoprefundlist', { token: stored.token.get() });
    if (answer?.code === 200 && Array.isArray(answer.data)) requests.value = answer.data;
  }

  async function settle<K extends 'getshoprefunddecide' | 'getshoprefundreceive'>(key: K, body: FieldsTo<K>) {
    const answer = await answerOf(key, ...([{ token: stored.token.get(), ...body }] as BodyArgument<K>));
    if (!answer) return false;
    await load();
    if (answer.code !== 200) {
      utils.showTip(answer.msg);
      return false;
    }
    toast({ title: answer.msg, icon: 'success', duration: 2000 });
    settled();
    return true;
  }

  async function approve(request: AfterSale) {
    const { confirm } = await modal({ title: '提示', content: '确定同意该退款申请吗？' });
    if (confirm) await settle('getshoprefunddecide', { id: request.id, pass: 1, memo: '' });
  }

  /** Refuses with the reason the buyer will read; an empty reason is not sent. */
  function refuse(request: AfterSale, reason: string) {
    if (reason.trim() === '') {
      utils.showTip('请填写拒绝原因');
      return Promise.resolve(false);
    }
    return settle('getshoprefunddecide', { id: request.id, pass: 0, memo: reason.trim() });
  }

  async function receive(request: AfterSale) {
    const { confirm } = await modal({ title: '提示', content: '请确认已收到退回的商品，确认后将退款给买家' });
    if (confirm) await settle('getshoprefundreceive', { id: request.id });
  }

  return { requests, load, approve, refuse, receive };
}
