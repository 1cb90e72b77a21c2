import type { FastifyInstance, FastifyRequest } from 'fastify';
import { answer, type Envelope } from '../../http/envelope.js';
import type { Outcome } from '../../core/outcome.js';
import { bridgeParams, payerOf } from '../../pay/bridge.js';
import type { Submitted } from './submit.js';

/**
 * The answer to a placed order: code 100 when it was paid at once (nothing for the payment
 * bridge), else its id with the payment's parameters, which the paying page hands to the bridge.
 */
export async function placedAnswer(req: FastifyRequest, submitted: Outcome<Submitted>): Promise<Envelope> {
  if (!submitted.ok) return answer(submitted);
  const { order } = submitted.value;
  const placed = { id: order.id, order_id: order.number };
  if (submitted.value.paid) return { code: 100, msg: '支付成功', data: placed };
  // A prepay that fails leaves the order waiting: its page pays it again.
  const params = await bridgeParams(req.server as FastifyInstance, submitted.value.payment, payerOf(req));
  return params.ok ? answer({ ok: true, value: { ...placed, data: params.value } }) : answer(params);
}
