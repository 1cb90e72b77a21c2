import { operatorTextLimit } from '@tavrelo/contract/limits';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../../http/envelope.js';
import { findUsers, searchUsers, userForOperator } from './users.js';
import { ledgerPage } from './records.js';
import { directReferrals } from './referrals.js';
import { accounts, adjustAccount } from './adjust.js';
import adjustmentAdminRoutes from './adjustment-routes.js';
import { byId, oneOf, pageQuery, searchText, text } from '../fields.js';
import { adminRoute, answer } from '../route.js';

const byMobile = Type.Object({ mobile: Type.String({ minLength: 1, maxLength: 20, title: '手机号' }) });

const search = Type.Object({ q: searchText(40), ...pageQuery });

const accountType = oneOf('账户', accounts);

const records = Type.Object({ account: accountType, ...pageQuery });

const levels = Type.Object(pageQuery);

const adjustment = Type.Object({
  account: accountType,
  amount: Type.String({ minLength: 1, maxLength: 20, title: '调整金额' }),
  reason: text('调整原因', operatorTextLimit.adjustmentReason),
});

const noUser = '用户不存在';

/**
 * Users: the exact lookup by mobile (a plain list, as scripts read it), the paged search, one
 * user with its ledger and referral tree, and adjusting an account by hand.
 */
export default function userAdminRoutes(admin: FastifyInstance): void {
  adminRoute(admin, 'GET', 'users', 'users.read', { querystring: byMobile }, async (req) =>
    ok(await findUsers(admin.db, req.query.mobile.trim())),
  );

  adminRoute(admin, 'GET', 'users/search', 'users.read', { querystring: search }, async (req) =>
    ok(await searchUsers(admin.db, req.query.q?.trim() ?? '', req.query)),
  );

  adminRoute(admin, 'GET', 'users/:id', 'users.read', { params: byId }, async (req) => {
    const user = await userForOperator(admin.db, req.params.id);
    return user ? ok(user) : refuse(noUser);
  });

  adminRoute(
    admin,
    'GET',
    'users/:id/records',
    'users.read',
    { params: byId, querystring: records },
    async (req) => ok(await ledgerPage(admin.db, req.params.id, req.query.account, req.query)),
  );

  // One level of the referral tree: the console opens a node by asking for that user's referrals.
  adminRoute(
    admin,
    'GET',
    'users/:id/referrals',
    'users.read',
    { params: byId, querystring: levels },
    async (req) => ok(await directReferrals(admin.db, req.params.id, req.query)),
  );

  adminRoute(
    admin,
    'POST',
    'users/:id/adjust',
    'users.adjust',
    { params: byId, body: adjustment },
    async (req) =>
      answer(
        await adjustAccount(admin.db, admin.config, req.operator!, {
          userId: req.params.id,
          account: req.body.account,
          amount: req.body.amount,
          reason: req.body.reason.trim(),
        }),
        (done) => (done.state === 'waiting' ? '超过调整限额，已提交，等待另一位财务复核' : '调整成功'),
      ),
  );

  adjustmentAdminRoutes(admin);
}
