import { operatorTextLimit } from '@tavrelo/contract/limits';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { shopApplicationState } from '../../db/tables/merchants.js';
import { ok, refuse } from '../../http/envelope.js';
import { applicationForOperator, searchApplications } from './shop-applications.js';
import { approveApplication, refuseApplication } from './shop-application-review.js';
import { byId, oneOf, queueQueries, text } from '../fields.js';
import { operatorOf } from '../log.js';
import { adminRoute, answer } from '../route.js';

// The search is part of the shop's name or a mobile.
const { queue, search } = queueQueries(oneOf('状态', Object.values(shopApplicationState)), 40);

// GCJ-02 degrees of the shop, as a map picker gives them.
const position = Type.Object({
  lng: Type.Number({ minimum: -180, maximum: 180, title: '经度' }),
  lat: Type.Number({ minimum: -90, maximum: 90, title: '纬度' }),
});

const refusal = Type.Object({ reason: text('拒绝原因', operatorTextLimit.refusalReason) });

/** Merchant applications: approve with the shop's coordinates, or refuse with a reason. */
export default function shopApplicationRoutes(admin: FastifyInstance): void {
  // The queue of one state as a plain list (the waiting ones by default), as scripts read it.
  adminRoute(admin, 'GET', 'shop-applications', 'stations', { querystring: queue }, async (req) =>
    ok(
      (
        await searchApplications(
          admin.db,
          { state: req.query.state ?? shopApplicationState.pending },
          { page: 1, limit: req.query.limit },
        )
      ).rows,
    ),
  );

  adminRoute(admin, 'GET', 'shop-applications/search', 'stations', { querystring: search }, async (req) =>
    ok(
      await searchApplications(
        admin.db,
        { state: req.query.state, q: req.query.q?.trim() || undefined },
        req.query,
      ),
    ),
  );

  adminRoute(admin, 'GET', 'shop-applications/:id', 'stations', { params: byId }, async (req) => {
    const application = await applicationForOperator(admin.db, req.params.id);
    return application ? ok(application) : refuse('申请不存在');
  });

  adminRoute(
    admin,
    'POST',
    'shop-applications/:id/approve',
    'stations',
    { params: byId, body: position },
    async (req) => answer(await approveApplication(admin.db, operatorOf(req), req.params.id, req.body)),
  );

  adminRoute(
    admin,
    'POST',
    'shop-applications/:id/refuse',
    'stations',
    { params: byId, body: refusal },
    async (req) =>
      answer(await refuseApplication(admin.db, operatorOf(req), req.params.id, req.body.reason.trim())),
  );
}
