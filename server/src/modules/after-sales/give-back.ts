import type { Executor } from '../../db/index.js';
import { moveOrder, type OrderState } from '../order/states.js';

/** Puts the order back in the state it had when the request was made. */
export async function giveBackOrderState(trx: Executor, orderId: number, state: string, at: number) {
  const moved = await moveOrder(trx, { id: orderId, to: state as OrderState, from: ['refunding'], at });
  if (!moved) throw new Error(`Order ${orderId} is not 退款中 while its request is open`);
}
