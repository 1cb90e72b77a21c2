import type { FastifyInstance } from 'fastify';
import catalogueAdminRoutes from './catalogue/index.js';
import contentAdminRoutes from './content/index.js';
import dashboardAdminRoutes from './dashboard.js';
import { requireOperator } from './guard.js';
import logAdminRoutes from './log-routes.js';
import merchantAdminRoutes from './merchants.js';
import operatorAdminRoutes from './operators.js';
import orderAdminRoutes from './orders/routes.js';
import prizeAdminRoutes from './prizes.js';
import sessionRoutes, { signInRoute } from './session.js';
import settingsAdminRoutes from './settings.js';
import smsAdminRoutes from './sms.js';
import stationAdminRoutes from './stations.js';
import userAdminRoutes from './users.js';
import withdrawalAdminRoutes from './withdrawals.js';

/** The operator's JSON API under /admin/api/: signing in, and every other route behind an operator session. */
export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  signInRoute(app);
  await app.register(async (admin) => {
    admin.addHook('onRequest', requireOperator);
    sessionRoutes(admin);
    operatorAdminRoutes(admin);
    logAdminRoutes(admin);
    dashboardAdminRoutes(admin);
    settingsAdminRoutes(admin);
    smsAdminRoutes(admin);
    prizeAdminRoutes(admin);
    withdrawalAdminRoutes(admin);
    orderAdminRoutes(admin);
    userAdminRoutes(admin);
    stationAdminRoutes(admin);
    merchantAdminRoutes(admin);
    catalogueAdminRoutes(admin);
    contentAdminRoutes(admin);
  });
}
