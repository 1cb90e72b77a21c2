import type { FastifyInstance } from 'fastify';
import { withdrawalState } from '../../db/tables/wallet.js';
import { ok } from '../../http/envelope.js';
import { searchWithdrawals } from './withdrawals.js';
import { approveWithdrawal, refuseWithdrawal } from './withdrawal-review.js';
import { byId, oneOf, queueQueries } from '../fields.js';
import { operatorOf } from '../log.js';
import { remarkBody } from '../fields.js';
import { adminRoute, answer } from '../route.js';

// The search is the user's mobile.
const { queue, search } = queueQueries(oneOf('状态', Object.values(withdrawalState)), 20);

/** The withdrawal review queue: approve, or refuse with a remark and give the amount back. */
export default function withdrawalAdminRoutes(admin: FastifyInstance): void {
  // The queue as a plain list (optionally of one state), as scripts read it.
  adminRoute(admin, 'GET', 'withdrawals', 'withdrawals', { querystring: queue }, async (req) =>
    ok(
      (await searchWithdrawals(admin.db, { state: req.query.state }, { page: 1, limit: req.query.limit }))
        .rows,
    ),
  );

  adminRoute(admin, 'GET', 'withdrawals/search', 'withdrawals', { querystring: search }, async (req) =>
    ok(
      await searchWithdrawals(
        admin.db,
        { state: req.query.state, q: req.query.q?.trim() || undefined },
        req.query,
      ),
    ),
  );

  adminRoute(admin, 'POST', 'withdrawals/:id/approve', 'withdrawals', { params: byId }, async (req) =>
    answer(await approveWithdrawal(admin.db, req.operator!, req.params.id)),
  );

  adminRoute(
    admin,
    'POST',
    'withdrawals/:id/refuse',
    'withdrawals',
    { params: byId, body: remarkBody },
    async (req) =>
      answer(await refuseWithdrawal(admin.db, operatorOf(req), req.params.id, req.body.remark.trim())),
  );
}
