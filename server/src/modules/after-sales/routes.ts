import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { refundLimit } from '@tavrelo/contract/limits';
import { refundReasons } from '@tavrelo/contract/states';
import { api } from '../../http/api.js';
import { answer } from '../../http/envelope.js';
import { newestAnswer } from '../../http/newest.js';
import { idField } from '../mall/fields.js';
import { askRefund, sendBack, withdrawRefund } from './ask.js';
import { approve, decidedState, receive, refuse, type Decider } from './decide.js';
import { newestSales } from './view.js';

const picture = (n: number) =>
  Type.Optional(Type.String({ maxLength: 300, pattern: '^(https?://|/)\\S*$', title: `图片${n}` }));

const asking = Type.Object({
  id: idField('订单编号'),
  reason: Type.Union(
    refundReasons.map((r) => Type.Literal(r)),
    { title: '退款原因' },
  ),
  memo: Type.Optional(Type.String({ maxLength: refundLimit.memo, title: '退款说明' })),
  image1: picture(1),
  image2: picture(2),
  image3: picture(3),
});

const returning = Type.Object({
  id: idField('订单编号'),
  express_name: Type.String({
    minLength: 1,
    maxLength: refundLimit.carrier,
    pattern: '\\S',
    title: '退货快递公司',
  }),
  express_id: Type.String({
    minLength: 1,
    maxLength: refundLimit.trackingNumber,
    pattern: '^[0-9A-Za-z-]+$',
    title: '退货快递单号',
  }),
});

const byOrderId = Type.Object({ id: idField('订单编号') });

const deciding = Type.Object({
  id: idField('申请编号'),
  pass: Type.Integer({ minimum: 0, maximum: 1, title: '是否同意' }),
  memo: Type.Optional(Type.String({ maxLength: 200, title: '拒绝原因' })),
});

const bySaleId = Type.Object({ id: idField('申请编号') });

/** The buyer's refund requests, and the shop owner's decisions on his shop's. */
export default async function afterSalesRoutes(app: FastifyInstance): Promise<void> {
  api(app, 'api/purchase/refund_apply', { auth: 'user', body: asking }, async ({ user, body }) =>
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

  api(app, 'api/purchase/refund_cancel', { auth: 'user', body: byOrderId }, async ({ user, body }) =>
    answer(await withdrawRefund(app, user.id, body.id), '退款申请已撤销'),
  );

  api(app, 'api/purchase/refund_return', { auth: 'user', body: returning }, async ({ user, body }) =>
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

  api(app, 'api/shop/refund_decide', { auth: 'user', body: deciding }, async ({ user, body }) => {
    const d = owner(user.id, body.id, `店主${user.id}`);
    const reason = body.memo?.trim() ?? '';
    if (body.pass === 0 && reason === '') return answer({ ok: false, msg: '请填写拒绝原因' });
    const decided = body.pass === 1 ? await approve(app, d) : await refuse(app, d, reason);
    return answer(decided.ok ? { ok: true, value: await decidedState(app.db, body.id) } : decided);
  });

  api(app, 'api/shop/refund_receive', { auth: 'user', body: bySaleId }, async ({ user, body }) => {
    const received = await receive(app, owner(user.id, body.id, `店主${user.id}`));
    return answer(received.ok ? { ok: true, value: await decidedState(app.db, body.id) } : received);
  });
}
