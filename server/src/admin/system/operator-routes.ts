import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { addOperator, listOperators } from '../session/operator-accounts.js';
import { adminRoute, answer } from '../route.js';

const newOperator = Type.Object({
  username: Type.String({ maxLength: 100, title: '用户名' }),
  password: Type.String({ maxLength: 200, title: '密码' }),
});

/** The operators' accounts: listing them and adding one. */
export default function operatorAdminRoutes(admin: FastifyInstance): void {
  adminRoute(admin, 'GET', 'operators', {}, async () => ok(await listOperators(admin.db)));

  adminRoute(admin, 'POST', 'operators', { body: newOperator }, async (req) =>
    answer(await addOperator(admin.db, req.operator!, req.body), '已添加'),
  );
}
