import { answer, type Envelope } from '../../http/envelope.js';
import type { Outcome } from '../../core/outcome.js';
import type { Submitted } from './submit.js';

/**
 * The answer to a placed order: code 100 when it was paid at once (nothing for the payment
 * bridge), else its id with the payment's parameters, which the paying page hands to the bridge.
 */
export function placedAnswer(submitted: Outcome<Submitted>): Envelope {
  if (!submitted.ok) return answer(submitted);
  const { order } = submitted.value;
  const placed = { id: order.id, order_id: order.number };
  return submitted.value.paid
    ? { code: 100, msg: '支付成功', data: placed }
    : answer({ ok: true, value: { ...placed, data: submitted.value.params } });
}
