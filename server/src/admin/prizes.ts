import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope.js';
import { listShipments, shipPrize } from '../modules/lottery/shipments.js';
import { operatorOf } from './log.js';

const listQuery = Type.Object({ limit: Type.Integer({ minimum: 1, maximum: 500, default: 100 }) });

const byId = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });

const shipping = Type.Object({
  carrier: Type.String({ minLength: 1, maxLength: 50, pattern: '\\S' }),
  tracking_number: Type.String({ minLength: 1, maxLength: 50, pattern: '\\S' }),
});

/** Prize shipments: the claimed things the operator sends out. */
export default function prizeAdminRoutes(admin: FastifyInstance): void {
  admin.get<{ Querystring: Static<typeof listQuery> }>('/admin/api/prize-shipments', { schema: { querystring: listQuery } },
    async (req) => ok(await listShipments(admin.db, req.query)));

  admin.post<{ Params: Static<typeof byId>; Body: Static<typeof shipping> }>('/admin/api/prize-shipments/:id/ship',
    { schema: { params: byId, body: shipping } },
    async (req) => {
      const shipped = await shipPrize(admin.db, operatorOf(req), req.params.id, {
        carrier: req.body.carrier.trim(), trackingNumber: req.body.tracking_number.trim(),
      });
      return shipped.ok ? ok(shipped.value) : refuse(shipped.msg);
    });
}
