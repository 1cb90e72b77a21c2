import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { api } from '../../http/api.js';
import { ok, refuse } from '../../http/envelope.js';
import { idField } from '../mall/fields.js';
import { orderSummary } from './summary.js';

// The goods decide how an order is paid: the `type` the pages send is not always the goods' own.
const orderRequest = Type.Object({
  id: idField('商品编号'),
  count: Type.Integer({ minimum: 1, maximum: 99_999, title: '购买数量' }),
});

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  api(app, 'api/purchase/create_order', { auth: 'user', body: orderRequest }, async ({ db, body }) => {
    const summary = await orderSummary(db, { goodsId: body.id, count: body.count });
    return summary.ok ? ok(summary.value) : refuse(summary.msg);
  });
}
