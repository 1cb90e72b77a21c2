import { ref } from 'vue';
import { onLoad } from '@/kit';
import { stored } from '@/frame';
import { answerOf } from './answer';
import type { OrderDetail } from './order-records';

/**
 * Both order-detail pages: the `id` of the query and the record of `getdetailorder`, taken as it
 * comes; `reload` asks again where an action may have found the order moved on.
 */
export function useOrderDetail() {
  const id = ref('');
  const detailorder = ref<Partial<OrderDetail> | ''>('');

  async function reload() {
    const answer = await answerOf('getdetailorder', { token: stored.token.get(), id: id.value });
    if (answer) detailorder.value = answer.data;
  }

  onLoad((query) => {
    id.value = query.id ?? '';
    void reload();
  });

  return { id, detailorder, reload };
}
