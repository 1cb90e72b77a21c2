import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { byId } from '../fields.js';
import { adminRoute, answer } from '../route.js';
import {
  addOperator,
  disableOperator,
  enableOperator,
  listOperators,
  removeOperator,
  resetPassword,
  setRoles,
} from './operators.js';

const roles = Type.Array(Type.String({ maxLength: 20 }), { maxItems: 10, title: '角色' });

const newOperator = Type.Object({
  username: Type.String({ maxLength: 100, title: '用户名' }),
  password: Type.String({ maxLength: 200, title: '密码' }),
  roles,
});

/** The operators' accounts: listing, adding, their roles, disabling, password resets and removal. */
export default function operatorAdminRoutes(admin: FastifyInstance): void {
  adminRoute(admin, 'GET', 'operators', 'operators', {}, async () => ok(await listOperators(admin.db)));

  adminRoute(admin, 'POST', 'operators', 'operators', { body: newOperator }, async (req) =>
    answer(await addOperator(admin.db, req.operator!, req.body), '已添加'),
  );

  adminRoute(
    admin,
    'PUT',
    'operators/:id/roles',
    'operators',
    { params: byId, body: Type.Object({ roles }) },
    async (req) => answer(await setRoles(admin.db, req.operator!, req.params.id, req.body.roles), '已保存'),
  );

  adminRoute(admin, 'POST', 'operators/:id/disable', 'operators', { params: byId }, async (req) =>
    answer(await disableOperator(admin.db, req.operator!, req.params.id), '已停用'),
  );

  adminRoute(admin, 'POST', 'operators/:id/enable', 'operators', { params: byId }, async (req) =>
    answer(await enableOperator(admin.db, req.operator!, req.params.id), '已启用'),
  );

  adminRoute(admin, 'POST', 'operators/:id/password', 'operators', { params: byId }, async (req) =>
    answer(await resetPassword(admin.db, req.operator!, req.params.id), '密码已重置'),
  );

  adminRoute(admin, 'DELETE', 'operators/:id', 'operators', { params: byId }, async (req) =>
    answer(await removeOperator(admin.db, req.operator!, req.params.id), '已删除'),
  );
}
