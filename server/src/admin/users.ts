import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope.js';
import { searchUsers, userForOperator } from '../modules/account/admin-users.js';
import { ledgerPage } from '../modules/ledger/admin-records.js';
import { directReferrals } from '../modules/referral/admin-tree.js';
import { accounts, adjustAccount, findUsers } from './accounts.js';
import { operatorOf } from './log.js';
import { byId } from './operations/params.js';
import { pageQuery } from './operations/paging.js';

const byMobile = Type.Object({ mobile: Type.String({ minLength: 1, maxLength: 20 }) });

const search = Type.Object({ q: Type.Optional(Type.String({ maxLength: 40 })), ...pageQuery });

const accountType = Type.Union(accounts.map((a) => Type.Literal(a)));

const records = Type.Object({ account: accountType, ...pageQuery });

const levels = Type.Object(pageQuery);

const adjustment = Type.Object({
  account: accountType,
  amount: Type.String({ minLength: 1, maxLength: 20 }),
  reason: Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' }),
});

const noUser = '用户不存在';

/**
 * Users: the exact lookup by mobile (a plain list, as scripts read it), the paged search, one
 * user with its ledger and referral tree, and adjusting an account by hand.
 */
export default function userAdminRoutes(admin: FastifyInstance): void {
  admin.get<{ Querystring: Static<typeof byMobile> }>('/admin/api/users', { schema: { querystring: byMobile } },
    async (req) => ok(await findUsers(admin.db, req.query.mobile.trim())));

  admin.get<{ Querystring: Static<typeof search> }>('/admin/api/users/search', { schema: { querystring: search } },
    async (req) => ok(await searchUsers(admin.db, req.query.q?.trim() ?? '', req.query)));

  admin.get<{ Params: Static<typeof byId> }>('/admin/api/users/:id', { schema: { params: byId } }, async (req) => {
    const user = await userForOperator(admin.db, req.params.id);
    return user ? ok(user) : refuse(noUser);
  });

  admin.get<{ Params: Static<typeof byId>; Querystring: Static<typeof records> }>('/admin/api/users/:id/records',
    { schema: { params: byId, querystring: records } },
    async (req) => ok(await ledgerPage(admin.db, req.params.id, req.query.account, req.query)));

  // One level of the referral tree: the console opens a node by asking for that user's referrals.
  admin.get<{ Params: Static<typeof byId>; Querystring: Static<typeof levels> }>('/admin/api/users/:id/referrals',
    { schema: { params: byId, querystring: levels } },
    async (req) => ok(await directReferrals(admin.db, req.params.id, req.query)));

  admin.post<{ Params: Static<typeof byId>; Body: Static<typeof adjustment> }>('/admin/api/users/:id/adjust',
    { schema: { params: byId, body: adjustment } },
    async (req) => {
      const adjusted = await adjustAccount(admin.db, operatorOf(req), {
        userId: req.params.id, account: req.body.account, amount: req.body.amount, reason: req.body.reason.trim(),
      });
      return adjusted.ok ? ok(adjusted.value, '调整成功') : refuse(adjusted.msg);
    });
}
