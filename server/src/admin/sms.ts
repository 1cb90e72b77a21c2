import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { listOutbox } from '../sms/outbox.js';

const outboxQuery = Type.Object({
  mobile: Type.Optional(Type.String()),
  limit: Type.Integer({ minimum: 1, maximum: 500, default: 100 }),
});

/** The outbox provider's messages: how the operator reads codes sent to users. */
export default function smsAdminRoutes(admin: FastifyInstance): void {
  admin.get<{ Querystring: Static<typeof outboxQuery> }>('/admin/api/sms/outbox', { schema: { querystring: outboxQuery } },
    async (req) => ok(await listOutbox(admin.db, req.query)));
}
