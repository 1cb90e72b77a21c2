import type { FastifyInstance } from 'fastify';
import { api } from '../../http/api.js';
import { answer, ok, refuse } from '../../http/envelope.js';
import { bridgeParams, payerOf } from '../../pay/bridge.js';
import { closeAtProvider } from '../../pay/wechatpay/close.js';
import { newestAnswer } from '../../http/newest.js';
import { confirmReceipt } from './lifecycle.js';
import { placedAnswer } from './placed.js';
import { submitOrder } from './submit.js';
import { platformOffer } from './offer.js';
import { orderSummary } from './summary.js';
import { cancelUnpaid, payAgain } from './unpaid.js';
import { listOrders, orderDetail } from './view.js';

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  api(app, 'api/purchase/create_order', { auth: 'user' }, async ({ db, body }) =>
    answer(orderSummary(await platformOffer(db, { goodsId: body.id, count: body.count }))),
  );

  api(app, 'api/purchase/submit_order', { auth: 'user' }, async ({ req, db, config, user, body }) => {
    const submitted = await submitOrder(db, config, {
      userId: user.id,
      offer: (db) => platformOffer(db, { goodsId: body.id, count: body.count }),
      addressId: body.address_id ? Number(body.address_id) : null,
      branch: body.branch ?? 0,
      payPassword: body.pay_password ?? '',
      useBalance: body.usem === 1,
      memo: body.memo ?? '',
    });
    return placedAnswer(app, payerOf(req), submitted);
  });

  api(
    app,
    'api/purchase/orderlist',
    {
      auth: 'user',
    },
    async ({ db, config, user, body }) =>
      newestAnswer(await listOrders(db, user.id, body.status, config.listLimit), config.listLimit),
  );

  api(app, 'api/purchase/detail_order', { auth: 'user' }, async ({ db, config, user, body }) =>
    answer(await orderDetail(db, user.id, body.id, config.afterSalesDays)),
  );

  api(app, 'api/purchase/confirm_order', { auth: 'user' }, async ({ db, config, user, body }) =>
    answer(await confirmReceipt(db, config, user.id, body.id), '确认收货成功'),
  );

  // Our own paths: an unpaid order's details pay it again (the answer is submit_order's) or cancel it.
  api(app, 'api/purchase/pay_order', { auth: 'user' }, async ({ req, db, config, user, body }) => {
    const waiting = await payAgain(db, config, user.id, body.id);
    if (!waiting.ok) return answer(waiting);
    const params = await bridgeParams(app, waiting.value, payerOf(req));
    // the order still waits (WeChat Pay unreachable, the payer to authorize): the refusal says so
    return params.ok ? ok({ id: body.id, data: params.value }) : refuse(params.msg, 0, { id: body.id });
  });

  api(app, 'api/purchase/cancel_order', { auth: 'user' }, async ({ db, user, body }) =>
    answer(await cancelUnpaid(db, user.id, body.id, (number) => closeAtProvider(app, number)), '订单已取消'),
  );
}
