import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope.js';
import { accounts, adjustAccount, findUsers } from './accounts.js';
import { operatorOf } from './log.js';

const byMobile = Type.Object({ mobile: Type.String({ minLength: 1, maxLength: 20 }) });

const byId = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });

const adjustment = Type.Object({
  account: Type.Union(accounts.map((a) => Type.Literal(a))),
  amount: Type.String({ minLength: 1, maxLength: 20 }),
  reason: Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' }),
});

/** Finding a user, and adjusting an account by hand. */
export default function userAdminRoutes(admin: FastifyInstance): void {
  admin.get<{ Querystring: Static<typeof byMobile> }>('/admin/api/users', { schema: { querystring: byMobile } },
    async (req) => ok(await findUsers(admin.db, req.query.mobile.trim())));

  admin.post<{ Params: Static<typeof byId>; Body: Static<typeof adjustment> }>('/admin/api/users/:id/adjust',
    { schema: { params: byId, body: adjustment } },
    async (req) => {
      const adjusted = await adjustAccount(admin.db, operatorOf(req), {
        userId: req.params.id, account: req.body.account, amount: req.body.amount, reason: req.body.reason.trim(),
      });
      return adjusted.ok ? ok(adjusted.value, '调整成功') : refuse(adjusted.msg);
    });
}
