import { Type } from '@sinclair/typebox';
import { adjustmentState } from '@tavrelo/contract/admin/adjustment-states';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { byId, oneOf, pageQuery } from '../fields.js';
import { adminRoute, answer } from '../route.js';
import { approveAdjustment, refuseAdjustment, searchAdjustments } from './adjustment-review.js';

const list = Type.Object({
  state: Type.Optional(oneOf('状态', Object.values(adjustmentState))),
  ...pageQuery,
});

/** Adjustments by hand, and the second operator's decision on those above the limit. */
export default function adjustmentAdminRoutes(admin: FastifyInstance): void {
  adminRoute(admin, 'GET', 'adjustments', 'adjustments.approve', { querystring: list }, async (req) =>
    ok(await searchAdjustments(admin.db, req.query.state, req.query)),
  );

  adminRoute(admin, 'POST', 'adjustments/:id/approve', 'adjustments.approve', { params: byId }, async (req) =>
    answer(await approveAdjustment(admin.db, req.operator!, req.params.id), '已复核通过'),
  );

  adminRoute(admin, 'POST', 'adjustments/:id/refuse', 'adjustments.approve', { params: byId }, async (req) =>
    answer(await refuseAdjustment(admin.db, req.operator!, req.params.id), '已驳回'),
  );
}
