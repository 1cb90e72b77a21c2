import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { withdrawalState } from '../db/tables/wallet.js';
import { ok, refuse, type Envelope, type Outcome } from '../http/envelope.js';
import { approveWithdrawal, listForReview, refuseWithdrawal } from '../modules/wallet/review.js';
import { operatorOf } from './log.js';

const listQuery = Type.Object({
  state: Type.Optional(Type.Union(Object.values(withdrawalState).map((s) => Type.Literal(s)))),
  limit: Type.Integer({ minimum: 1, maximum: 500, default: 100 }),
});

const byId = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });

const refusal = Type.Object({ remark: Type.String({ minLength: 1, maxLength: 200 }) });

const answer = (outcome: Outcome<unknown>): Envelope => (outcome.ok ? ok(outcome.value) : refuse(outcome.msg));

/** The withdrawal review queue: approve, or refuse with a remark and give the amount back. */
export default function withdrawalAdminRoutes(admin: FastifyInstance): void {
  admin.get<{ Querystring: Static<typeof listQuery> }>('/admin/api/withdrawals', { schema: { querystring: listQuery } },
    async (req) => ok(await listForReview(admin.db, req.query)));

  admin.post<{ Params: Static<typeof byId> }>('/admin/api/withdrawals/:id/approve', { schema: { params: byId } },
    async (req) => answer(await approveWithdrawal(admin.db, operatorOf(req), req.params.id)));

  admin.post<{ Params: Static<typeof byId>; Body: Static<typeof refusal> }>('/admin/api/withdrawals/:id/refuse',
    { schema: { params: byId, body: refusal } },
    async (req) => {
      const remark = req.body.remark.trim();
      if (!remark) return refuse('请填写拒绝原因');
      return answer(await refuseWithdrawal(admin.db, operatorOf(req), req.params.id, remark));
    });
}
