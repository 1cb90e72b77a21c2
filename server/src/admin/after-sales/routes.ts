import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { afterSaleState, type AfterSaleState } from '@tavrelo/contract/states';
import { operatorTextLimit } from '@tavrelo/contract/limits';
import type { Outcome } from '../../core/outcome.js';
import { approve, receive, refuse, saleNotFound, type Decider } from '../../modules/after-sales/decide.js';
import { retryRefund } from '../../modules/after-sales/refund.js';
import { byId, oneOf, pageQuery, text } from '../fields.js';
import { operatorOf } from '../log.js';
import { adminRoute, answer, type AdminRequest } from '../route.js';
import { saleForOperator, searchSales } from './queue.js';

const queueQuery = Type.Object({
  state: Type.Optional(oneOf('状态', Object.values(afterSaleState) as AfterSaleState[])),
  owed: Type.Optional(Type.Integer({ minimum: 0, maximum: 1, title: '欠款' })),
  ...pageQuery,
});

const refusal = Type.Object({ reason: text('拒绝原因', operatorTextLimit.refusalReason) });

/** The 售后 queue: the requests by state, one with its order and payments, and every decision. */
export default function afterSaleAdminRoutes(admin: FastifyInstance): void {
  adminRoute(admin, 'GET', 'after-sales', 'after-sales', { querystring: queueQuery }, async (req) =>
    answer({
      ok: true,
      value: await searchSales(admin.db, { state: req.query.state, owed: req.query.owed === 1 }, req.query),
    }),
  );

  const current = async (id: number, done: Outcome<void>) => {
    if (!done.ok) return answer(done);
    const sale = await saleForOperator(admin.db, id);
    return answer(sale ? { ok: true, value: sale } : { ok: false, msg: saleNotFound });
  };

  adminRoute(admin, 'GET', 'after-sales/:id', 'after-sales', { params: byId }, (req) =>
    current(req.params.id, { ok: true, value: undefined }),
  );

  const decider = (req: AdminRequest<{ params: typeof byId }>): Decider => ({
    id: req.params.id,
    who: operatorOf(req),
  });

  adminRoute(admin, 'POST', 'after-sales/:id/approve', 'after-sales', { params: byId }, async (req) =>
    current(req.params.id, await approve(admin, decider(req))),
  );

  adminRoute(
    admin,
    'POST',
    'after-sales/:id/refuse',
    'after-sales',
    { params: byId, body: refusal },
    async (req) => current(req.params.id, await refuse(admin, decider(req), req.body.reason.trim())),
  );

  adminRoute(admin, 'POST', 'after-sales/:id/receive', 'after-sales', { params: byId }, async (req) =>
    current(req.params.id, await receive(admin, decider(req))),
  );

  adminRoute(admin, 'POST', 'after-sales/:id/retry', 'after-sales', { params: byId }, async (req) =>
    current(req.params.id, await retryRefund(admin, req.params.id)),
  );
}
