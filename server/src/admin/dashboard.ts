import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { dashboard } from '../modules/operator/dashboard.js';

/** Today's figures and the waiting queues, for the console's first page. */
export default function dashboardAdminRoutes(admin: FastifyInstance): void {
  admin.get('/admin/api/dashboard', async () => ok(await dashboard(admin.db, admin.config)));
}
