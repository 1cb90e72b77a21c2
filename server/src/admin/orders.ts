import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope.js';
import { orderForOperator, searchOrders } from '../modules/order/admin-orders.js';
import { shipOrder } from '../modules/order/ship.js';
import { orderNotFound } from '../modules/order/view.js';
import { operatorOf } from './log.js';
import { orderFilter, orderListQuery, type OrderListQuery } from './operations/order-query.js';
import { byId, shipping } from './operations/params.js';

/** Platform orders: the filtered list, one order's details, and shipping. */
export default function orderAdminRoutes(admin: FastifyInstance): void {
  admin.get<{ Querystring: OrderListQuery }>('/admin/api/orders', { schema: { querystring: orderListQuery } }, async (req) => {
    const filter = orderFilter(admin.config, req.query);
    return filter.ok ? ok(await searchOrders(admin.db, filter.value, req.query)) : refuse(filter.msg);
  });

  admin.get<{ Params: Static<typeof byId> }>('/admin/api/orders/:id', { schema: { params: byId } }, async (req) => {
    const order = await orderForOperator(admin.db, req.params.id);
    return order ? ok(order) : refuse(orderNotFound);
  });

  admin.post<{ Params: Static<typeof byId>; Body: Static<typeof shipping> }>('/admin/api/orders/:id/ship',
    { schema: { params: byId, body: shipping } },
    async (req) => {
      const shipped = await shipOrder(admin.db, operatorOf(req), req.params.id, {
        carrier: req.body.carrier.trim(), trackingNumber: req.body.tracking_number.trim(),
      });
      return shipped.ok ? ok(shipped.value) : refuse(shipped.msg);
    });
}
