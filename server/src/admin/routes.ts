import type { FastifyInstance } from 'fastify';
import { requireAdmin } from './guard.js';
import smsAdminRoutes from './sms.js';

/** The operator's JSON API under /admin/api/, every route behind the admin token. */
export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireAdmin);
  smsAdminRoutes(app);
}
