import type { FastifyInstance } from 'fastify';
import { requireAdmin } from './guard.js';
import merchantAdminRoutes from './merchants.js';
import orderAdminRoutes from './orders.js';
import prizeAdminRoutes from './prizes.js';
import smsAdminRoutes from './sms.js';
import stationAdminRoutes from './stations.js';
import userAdminRoutes from './users.js';
import withdrawalAdminRoutes from './withdrawals.js';

/** The operator's JSON API under /admin/api/, every route behind the admin token. */
export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireAdmin);
  smsAdminRoutes(app);
  prizeAdminRoutes(app);
  withdrawalAdminRoutes(app);
  orderAdminRoutes(app);
  userAdminRoutes(app);
  stationAdminRoutes(app);
  merchantAdminRoutes(app);
}
