import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope.js';
import { addOperator, listOperators } from '../modules/operator/accounts.js';

const newOperator = Type.Object({
  username: Type.String({ maxLength: 100 }),
  password: Type.String({ maxLength: 200 }),
});

/** The operators' accounts: listing them and adding one. */
export default function operatorAdminRoutes(admin: FastifyInstance): void {
  admin.get('/admin/api/operators', async () => ok(await listOperators(admin.db)));

  admin.post<{ Body: Static<typeof newOperator> }>('/admin/api/operators', { schema: { body: newOperator } }, async (req) => {
    const added = await addOperator(admin.db, req.operator!, req.body);
    return added.ok ? ok(added.value, '已添加') : refuse(added.msg);
  });
}
