import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { shopApplicationState } from '../db/tables/merchants.js';
import { ok, refuse, type Envelope, type Outcome } from '../http/envelope.js';
import { applicationsForReview, approveApplication, refuseApplication } from '../modules/merchant/applications.js';
import { shipShopOrder, shopOrdersInState } from '../modules/merchant/ship.js';
import { stateText, type OrderState } from '../modules/order/states.js';
import { operatorOf } from './log.js';

const applicationQuery = Type.Object({
  state: Type.Union(Object.values(shopApplicationState).map((s) => Type.Literal(s)), { default: shopApplicationState.pending }),
  limit: Type.Integer({ minimum: 1, maximum: 500, default: 100 }),
});

const orderQuery = Type.Object({
  state: Type.Union((Object.keys(stateText) as OrderState[]).map((s) => Type.Literal(s)), { default: 'unshipped' }),
  limit: Type.Integer({ minimum: 1, maximum: 500, default: 100 }),
});

const byId = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });

// GCJ-02 degrees of the shop, as a map picker gives them.
const position = Type.Object({
  lng: Type.Number({ minimum: -180, maximum: 180 }),
  lat: Type.Number({ minimum: -90, maximum: 90 }),
});

const refusal = Type.Object({ reason: Type.String({ minLength: 1, maxLength: 200 }) });

const shipping = Type.Object({
  carrier: Type.String({ minLength: 1, maxLength: 50, pattern: '\\S' }),
  tracking_number: Type.String({ minLength: 1, maxLength: 50, pattern: '\\S' }),
});

const answer = (outcome: Outcome<unknown>): Envelope => (outcome.ok ? ok(outcome.value) : refuse(outcome.msg));

/** Merchant applications (approve with the shop's coordinates, or refuse with a reason) and shipping shop orders. */
export default function merchantAdminRoutes(admin: FastifyInstance): void {
  admin.get<{ Querystring: Static<typeof applicationQuery> }>('/admin/api/shop-applications', { schema: { querystring: applicationQuery } },
    async (req) => ok(await applicationsForReview(admin.db, req.query)));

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

  admin.get<{ Querystring: Static<typeof orderQuery> }>('/admin/api/shop-orders', { schema: { querystring: orderQuery } },
    async (req) => ok(await shopOrdersInState(admin.db, req.query)));

  admin.post<{ Params: Static<typeof byId>; Body: Static<typeof shipping> }>('/admin/api/shop-orders/:id/ship',
    { schema: { params: byId, body: shipping } },
    async (req) => answer(await shipShopOrder(admin.db, operatorOf(req), req.params.id, {
      carrier: req.body.carrier.trim(), trackingNumber: req.body.tracking_number.trim(),
    })));
}
