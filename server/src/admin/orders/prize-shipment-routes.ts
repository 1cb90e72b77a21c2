import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { searchShipments, shipmentStates, shipPrize } from './prize-shipments.js';
import { byId, oneOf, pageQuery } from '../fields.js';
import { operatorOf } from '../log.js';
import { shipmentOf, shipping } from './shipping.js';
import { adminRoute, answer } from '../route.js';

const listQuery = Type.Object({ state: Type.Optional(oneOf('状态', shipmentStates)), ...pageQuery });

/** Prize shipments: the claimed things the operator sends out. */
export default function prizeAdminRoutes(admin: FastifyInstance): void {
  adminRoute(admin, 'GET', 'prize-shipments', 'orders.read', { querystring: listQuery }, async (req) =>
    ok(await searchShipments(admin.db, { state: req.query.state }, req.query)),
  );

  adminRoute(
    admin,
    'POST',
    'prize-shipments/:id/ship',
    'orders.ship',
    { params: byId, body: shipping },
    async (req) => answer(await shipPrize(admin.db, operatorOf(req), req.params.id, shipmentOf(req.body))),
  );
}
