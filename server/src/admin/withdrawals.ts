import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { withdrawalState } from '../db/tables/wallet.js';
import { ok, refuse, type Envelope, type Outcome } from '../http/envelope.js';
import { searchWithdrawals } from '../modules/wallet/admin-withdrawals.js';
import { approveWithdrawal, refuseWithdrawal } from '../modules/wallet/review.js';
import { operatorOf } from './log.js';
import { pageQuery } from './operations/paging.js';
import { byId, remarkBody } from './operations/params.js';

const stateType = Type.Union(Object.values(withdrawalState).map((s) => Type.Literal(s)));

const queueQuery = Type.Object({
  state: Type.Optional(stateType),
  limit: Type.Integer({ minimum: 1, maximum: 500, default: 100 }),
});

const searchQuery = Type.Object({
  state: Type.Optional(stateType),
  q: Type.Optional(Type.String({ maxLength: 20 })),
  ...pageQuery,
});

const answer = (outcome: Outcome<unknown>): Envelope => (outcome.ok ? ok(outcome.value) : refuse(outcome.msg));

/** The withdrawal review queue: approve, or refuse with a remark and give the amount back. */
export default function withdrawalAdminRoutes(admin: FastifyInstance): void {
  // The queue as a plain list (optionally of one state), as scripts read it.
  admin.get<{ Querystring: Static<typeof queueQuery> }>('/admin/api/withdrawals', { schema: { querystring: queueQuery } },
    async (req) => ok((await searchWithdrawals(admin.db, { state: req.query.state }, { page: 1, limit: req.query.limit })).rows));

  admin.get<{ Querystring: Static<typeof searchQuery> }>('/admin/api/withdrawals/search', { schema: { querystring: searchQuery } },
    async (req) => ok(await searchWithdrawals(admin.db, { state: req.query.state, q: req.query.q?.trim() || undefined }, req.query)));

  admin.post<{ Params: Static<typeof byId> }>('/admin/api/withdrawals/:id/approve', { schema: { params: byId } },
    async (req) => answer(await approveWithdrawal(admin.db, operatorOf(req), req.params.id)));

  admin.post<{ Params: Static<typeof byId>; Body: Static<typeof remarkBody> }>('/admin/api/withdrawals/:id/refuse',
    { schema: { params: byId, body: remarkBody } },
    async (req) => {
      const remark = req.body.remark.trim();
      if (!remark) return refuse('请填写拒绝原因');
      return answer(await refuseWithdrawal(admin.db, operatorOf(req), req.params.id, remark));
    });
}
