import type { FastifyInstance } from 'fastify';
import { restockState } from '../../db/tables/stations.js';
import { ok, refuse } from '../../http/envelope.js';
import { byId, oneOf, queueQueries } from '../fields.js';
import { operatorOf } from '../log.js';
import { remarkBody } from '../fields.js';
import { adminRoute, answer } from '../route.js';
import { restockOrderForOperator, searchRestockOrders } from './restock-orders.js';
import { approveRestockOrder, refuseRestockOrder } from './restock-review.js';

// The search is part of the station's name or its telephone.
const { queue, search } = queueQueries(oneOf('状态', Object.values(restockState)), 40);

/** The stations' restock orders: approving one adds its goods to the station's inventory. */
export default function restockAdminRoutes(admin: FastifyInstance): void {
  // The queue as a plain list (newest first, optionally of one state), as scripts read it.
  adminRoute(admin, 'GET', 'restock-orders', 'stations', { querystring: queue }, async (req) =>
    ok(
      (await searchRestockOrders(admin.db, { state: req.query.state }, { page: 1, limit: req.query.limit }))
        .rows,
    ),
  );

  adminRoute(admin, 'GET', 'restock-orders/search', 'stations', { querystring: search }, async (req) =>
    ok(
      await searchRestockOrders(
        admin.db,
        { state: req.query.state, q: req.query.q?.trim() || undefined },
        req.query,
      ),
    ),
  );

  adminRoute(admin, 'GET', 'restock-orders/:id', 'stations', { params: byId }, async (req) => {
    const order = await restockOrderForOperator(admin.db, req.params.id);
    return order ? ok(order) : refuse('订货单不存在');
  });

  adminRoute(admin, 'POST', 'restock-orders/:id/approve', 'stations', { params: byId }, async (req) =>
    answer(await approveRestockOrder(admin.db, operatorOf(req), req.params.id)),
  );

  adminRoute(
    admin,
    'POST',
    'restock-orders/:id/refuse',
    'stations',
    { params: byId, body: remarkBody },
    async (req) =>
      answer(await refuseRestockOrder(admin.db, operatorOf(req), req.params.id, req.body.remark.trim())),
  );
}
