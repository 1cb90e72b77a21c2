import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { dashboard } from './dashboard.js';
import { adminRoute } from '../route.js';

/** The figures over time and the waiting queues, for the console's first page. */
export default function dashboardAdminRoutes(admin: FastifyInstance): void {
  adminRoute(admin, 'GET', 'dashboard', 'dashboard', {}, async () =>
    ok(await dashboard(admin.db, admin.config)),
  );
}
