import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { shopApplicationState } from '../db/tables/merchants.js';
import { ok, refuse, type Envelope, type Outcome } from '../http/envelope.js';
import { applicationForOperator, searchApplications } from '../modules/merchant/admin-applications.js';
import { searchShopOrders, shopOrderForOperator } from '../modules/merchant/admin-shop-orders.js';
import { approveApplication, refuseApplication } from '../modules/merchant/applications.js';
import { shipShopOrder } from '../modules/merchant/ship.js';
import { orderNotFound } from '../modules/order/view.js';
import { operatorOf } from './log.js';
import { orderFilter, orderListQuery, type OrderListQuery } from './operations/order-query.js';
import { pageQuery } from './operations/paging.js';
import { byId, shipping } from './operations/params.js';

const applicationState = Type.Union(Object.values(shopApplicationState).map((s) => Type.Literal(s)));

const queueQuery = Type.Object({
  state: Type.Optional(applicationState),
  limit: Type.Integer({ minimum: 1, maximum: 500, default: 100 }),
});

const searchQuery = Type.Object({
  state: Type.Optional(applicationState),
  q: Type.Optional(Type.String({ maxLength: 40 })),
  ...pageQuery,
});

// GCJ-02 degrees of the shop, as a map picker gives them.
const position = Type.Object({
  lng: Type.Number({ minimum: -180, maximum: 180 }),
  lat: Type.Number({ minimum: -90, maximum: 90 }),
});

const refusal = Type.Object({ reason: Type.String({ minLength: 1, maxLength: 200 }) });

const answer = (outcome: Outcome<unknown>): Envelope => (outcome.ok ? ok(outcome.value) : refuse(outcome.msg));

/** Merchant applications (approve with the shop's coordinates, or refuse with a reason) and the shop orders. */
export default function merchantAdminRoutes(admin: FastifyInstance): void {
  // The queue of one state as a plain list (the waiting ones by default), as scripts read it.
  admin.get<{ Querystring: Static<typeof queueQuery> }>('/admin/api/shop-applications', { schema: { querystring: queueQuery } },
    async (req) => ok((await searchApplications(admin.db, { state: req.query.state ?? shopApplicationState.pending }, { page: 1, limit: req.query.limit })).rows));

  admin.get<{ Querystring: Static<typeof searchQuery> }>('/admin/api/shop-applications/search', { schema: { querystring: searchQuery } },
    async (req) => ok(await searchApplications(admin.db, { state: req.query.state, q: req.query.q?.trim() || undefined }, req.query)));

  admin.get<{ Params: Static<typeof byId> }>('/admin/api/shop-applications/:id', { schema: { params: byId } }, async (req) => {
    const application = await applicationForOperator(admin.db, req.params.id);
    return application ? ok(application) : refuse('申请不存在');
  });

  admin.post<{ Params: Static<typeof byId>; Body: Static<typeof position> }>('/admin/api/shop-applications/:id/approve',
    { schema: { params: byId, body: position } },
    async (req) => answer(await approveApplication(admin.db, operatorOf(req), req.params.id, req.body)));

  admin.post<{ Params: Static<typeof byId>; Body: Static<typeof refusal> }>('/admin/api/shop-applications/:id/refuse',
    { schema: { params: byId, body: refusal } },
    async (req) => {
      const reason = req.body.reason.trim();
      if (!reason) return refuse('请填写拒绝原因');
      return answer(await refuseApplication(admin.db, operatorOf(req), req.params.id, reason));
    });

  admin.get<{ Querystring: OrderListQuery }>('/admin/api/shop-orders', { schema: { querystring: orderListQuery } }, async (req) => {
    const filter = orderFilter(admin.config, req.query);
    return filter.ok ? ok(await searchShopOrders(admin.db, filter.value, req.query)) : refuse(filter.msg);
  });

  admin.get<{ Params: Static<typeof byId> }>('/admin/api/shop-orders/:id', { schema: { params: byId } }, async (req) => {
    const order = await shopOrderForOperator(admin.db, req.params.id);
    return order ? ok(order) : refuse(orderNotFound);
  });

  admin.post<{ Params: Static<typeof byId>; Body: Static<typeof shipping> }>('/admin/api/shop-orders/:id/ship',
    { schema: { params: byId, body: shipping } },
    async (req) => answer(await shipShopOrder(admin.db, operatorOf(req), req.params.id, {
      carrier: req.body.carrier.trim(), trackingNumber: req.body.tracking_number.trim(),
    })));
}
