import type { FastifyInstance } from 'fastify';
import { api } from '../../http/api.js';
import { answer } from '../../http/envelope.js';
import { newestAnswer } from '../../http/newest.js';
import { afterSaleStateText } from '@tavrelo/contract/states';
import { askRefund, sendBack, withdrawRefund } from './ask.js';
import { approve, decidedState, receive, refuse, type Decider } from './decide.js';
import { newestSales } from './view.js';

/** What the shop owner is told of his decision: a return first, or the money going back. */
const decidedText = (approved: boolean, status: string) =>
  !approved
    ? '已拒绝退款申请'
    : status === afterSaleStateText.returning
      ? '已同意，等待买家退货'
      : '已同意退款';

/** The buyer's refund requests, and the shop owner's decisions on his shop's. */
export default async function afterSalesRoutes(app: FastifyInstance): Promise<void> {
  api(app, 'api/purchase/refund_apply', { auth: 'user' }, async ({ user, body }) =>
    answer(
      await askRefund(app, {
        userId: user.id,
        orderId: body.id,
        reason: body.reason,
        memo: body.memo?.trim() ?? '',
        images: [body.image1, body.image2, body.image3].filter((u): u is string => !!u),
      }),
      '退款申请已提交',
    ),
  );

  api(app, 'api/purchase/refund_cancel', { auth: 'user' }, async ({ user, body }) =>
    answer(await withdrawRefund(app, user.id, body.id), '退款申请已撤销'),
  );

  api(app, 'api/purchase/refund_return', { auth: 'user' }, async ({ user, body }) =>
    answer(
      await sendBack(app, {
        userId: user.id,
        orderId: body.id,
        carrier: body.express_name.trim(),
        trackingNumber: body.express_id,
      }),
      '退货信息已提交',
    ),
  );

  api(app, 'api/purchase/refund_list', { auth: 'user' }, async ({ db, config, user }) =>
    newestAnswer(await newestSales(db, { userId: user.id }, config.listLimit), config.listLimit),
  );

  api(app, 'api/shop/refund_list', { auth: 'user' }, async ({ db, config, user }) =>
    newestAnswer(await newestSales(db, { shopOwner: user.id }, config.listLimit), config.listLimit),
  );

  const owner = (userId: number, id: number, who: string): Decider => ({ id, who, shopOwner: userId });

  api(app, 'api/shop/refund_decide', { auth: 'user' }, async ({ user, body }) => {
    const d = owner(user.id, body.id, `店主${user.id}`);
    const reason = body.memo?.trim() ?? '';
    if (body.pass === 0 && reason === '') return answer({ ok: false, msg: '请填写拒绝原因' });
    const decided = body.pass === 1 ? await approve(app, d) : await refuse(app, d, reason);
    if (!decided.ok) return answer(decided);
    const now = await decidedState(app.db, body.id);
    return answer({ ok: true, value: now }, decidedText(body.pass === 1, now.status));
  });

  api(app, 'api/shop/refund_receive', { auth: 'user' }, async ({ user, body }) => {
    const received = await receive(app, owner(user.id, body.id, `店主${user.id}`));
    return answer(
      received.ok ? { ok: true, value: await decidedState(app.db, body.id) } : received,
      '已确认收到退货，退款给买家',
    );
  });
}
