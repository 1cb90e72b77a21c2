import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { searchLog } from '../modules/operator/action-log.js';

const logQuery = Type.Object({
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: 200, default: 20 }),
  q: Type.Optional(Type.String({ maxLength: 100 })),
});

/** The action log: who did what, when. */
export default function logAdminRoutes(admin: FastifyInstance): void {
  admin.get<{ Querystring: Static<typeof logQuery> }>('/admin/api/log', { schema: { querystring: logQuery } },
    async (req) => ok(await searchLog(admin.db, req.query)));
}
