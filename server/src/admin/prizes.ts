import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope.js';
import { searchShipments, shipmentStates, shipPrize } from '../modules/lottery/shipments.js';
import { operatorOf } from './log.js';
import { pageQuery } from './operations/paging.js';
import { byId, shipping } from './operations/params.js';

const listQuery = Type.Object({
  state: Type.Optional(Type.Union(shipmentStates.map((s) => Type.Literal(s)))),
  ...pageQuery,
});

/** Prize shipments: the claimed things the operator sends out. */
export default function prizeAdminRoutes(admin: FastifyInstance): void {
  admin.get<{ Querystring: Static<typeof listQuery> }>('/admin/api/prize-shipments', { schema: { querystring: listQuery } },
    async (req) => ok(await searchShipments(admin.db, { state: req.query.state }, req.query)));

  admin.post<{ Params: Static<typeof byId>; Body: Static<typeof shipping> }>('/admin/api/prize-shipments/:id/ship',
    { schema: { params: byId, body: shipping } },
    async (req) => {
      const shipped = await shipPrize(admin.db, operatorOf(req), req.params.id, {
        carrier: req.body.carrier.trim(), trackingNumber: req.body.tracking_number.trim(),
      });
      return shipped.ok ? ok(shipped.value) : refuse(shipped.msg);
    });
}
