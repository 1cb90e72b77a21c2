import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { listOutbox } from '../../sms/outbox.js';
import { adminRoute } from '../route.js';

const outboxQuery = Type.Object({
  mobile: Type.Optional(Type.String({ title: '手机号' })),
  limit: Type.Integer({ minimum: 1, maximum: 500, default: 100, title: '条数' }),
});

/** The outbox provider's messages: how the operator reads codes sent to users. */
export default function smsAdminRoutes(admin: FastifyInstance): void {
  adminRoute(admin, 'GET', 'sms/outbox', 'sms', { querystring: outboxQuery }, async (req) =>
    ok(await listOutbox(admin.db, req.query)),
  );
}
