import type { FastifyInstance } from 'fastify';
import { api } from '../http/api.js';
import { answer, ok, refuse } from '../http/envelope.js';
import { paymentState } from './state.js';
import { paymentNumberOf, signatureHolds } from './sandbox.js';

const answers = {
  settled: ok('', '支付成功'),
  already: ok('', '支付成功'),
  closed: refuse('该支付已关闭，请重新下单'),
  unknown: refuse('支付单不存在'),
};

export default async function payRoutes(app: FastifyInstance): Promise<void> {
  // The sandbox payment sheet's "确认支付". Only the sandbox provider's own signature
  // settles, and never while a real provider is configured.
  api(app, 'api/pay/sandbox_confirm', { auth: 'public' }, async ({ req, body, config }) => {
    if (config.payProvider !== 'sandbox') return refuse('沙箱支付未开启');
    const counted = (outcome: 'settled' | 'failed') =>
      req.server.metrics.payment(config.payProvider, outcome);
    const number = paymentNumberOf(body.package);
    if (!number || !signatureHolds(body, config.paySecret)) {
      counted('failed');
      return refuse('支付签名错误');
    }
    const settled = await app.payments.settle(number);
    // A repeated confirmation of a settled payment is neither a new settlement nor a failure.
    if (settled !== 'already') counted(settled === 'settled' ? 'settled' : 'failed');
    return answers[settled];
  });

  // Our own path: the paying page asks on its return whether the payment went through.
  api(app, 'api/pay/state', { auth: 'user' }, async ({ user, body }) =>
    answer(await paymentState(app, user.id, body.number)),
  );
}
