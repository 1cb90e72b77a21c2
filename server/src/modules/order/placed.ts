import { answer, refuse, type Envelope } from '../../http/envelope.js';
import type { Outcome } from '../../core/outcome.js';
import { bridgeParams, type BridgeServices, type Payer } from '../../pay/bridge.js';
import type { Submitted } from './submit.js';

/**
 * The answer to a placed order: code 100 when it was paid at once (nothing for the payment
 * bridge), else its id with the payment's parameters, which the paying page hands to the bridge;
 * a refusal of the payment only (the order placed and waiting) carries the order and its payment.
 */
export async function placedAnswer(
  app: BridgeServices,
  payer: Payer,
  submitted: Outcome<Submitted>,
): Promise<Envelope> {
  if (!submitted.ok) return answer(submitted);
  const { order } = submitted.value;
  const placed = { id: order.id, order_id: order.number };
  if (submitted.value.paid) return { code: 100, msg: '支付成功', data: placed };
  // A prepay that fails leaves the order waiting: the refusal names it, so that its page pays it again.
  const { payment } = submitted.value;
  const params = await bridgeParams(app, payment, payer);
  if (!params.ok) return refuse(params.msg, 0, { ...placed, number: payment.number });
  return answer({ ok: true, value: { ...placed, data: params.value } });
}
