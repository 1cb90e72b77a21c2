import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope.js';
import { ordersInState, shipOrder } from '../modules/order/ship.js';
import { stateText, type OrderState } from '../modules/order/states.js';
import { operatorOf } from './log.js';

const listQuery = Type.Object({
  state: Type.Union((Object.keys(stateText) as OrderState[]).map((s) => Type.Literal(s)), { default: 'unshipped' }),
  limit: Type.Integer({ minimum: 1, maximum: 500, default: 100 }),
});

const byId = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });

const shipping = Type.Object({
  carrier: Type.String({ minLength: 1, maxLength: 50, pattern: '\\S' }),
  tracking_number: Type.String({ minLength: 1, maxLength: 50, pattern: '\\S' }),
});

/** Platform orders: the ones to ship, and shipping them. */
export default function orderAdminRoutes(admin: FastifyInstance): void {
  admin.get<{ Querystring: Static<typeof listQuery> }>('/admin/api/orders', { schema: { querystring: listQuery } },
    async (req) => ok(await ordersInState(admin.db, req.query)));

  admin.post<{ Params: Static<typeof byId>; Body: Static<typeof shipping> }>('/admin/api/orders/:id/ship',
    { schema: { params: byId, body: shipping } },
    async (req) => {
      const shipped = await shipOrder(admin.db, operatorOf(req), req.params.id, {
        carrier: req.body.carrier.trim(), trackingNumber: req.body.tracking_number.trim(),
      });
      return shipped.ok ? ok(shipped.value) : refuse(shipped.msg);
    });
}
