import type { FastifyInstance } from 'fastify';
import afterSaleAdminRoutes from './after-sales/routes.js';
import catalogueAdminRoutes from './catalogue/index.js';
import contentAdminRoutes from './content/index.js';
import dashboardAdminRoutes from './dashboard/index.js';
import exportAdminRoutes from './exports/index.js';
import orderAdminRoutes from './orders/routes.js';
import reconciliationAdminRoutes from './payments/reconciliation-routes.js';
import prizeAdminRoutes from './orders/prize-shipment-routes.js';
import reviewAdminRoutes from './reviews/index.js';
import { requireOperator } from './session/guard.js';
import sessionRoutes, { signInRoute } from './session/index.js';
import shopAdminRoutes from './shops/index.js';
import stationAdminRoutes from './stations/index.js';
import systemAdminRoutes from './system/index.js';
import userAdminRoutes from './users/index.js';

/** The operator's JSON API under /admin/api/: signing in, and every other route behind an operator session. */
export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  signInRoute(app);
  await app.register(async (admin) => {
    admin.addHook('onRequest', requireOperator);
    sessionRoutes(admin);
    // In the console's menu order.
    dashboardAdminRoutes(admin);
    exportAdminRoutes(admin);
    orderAdminRoutes(admin);
    afterSaleAdminRoutes(admin);
    reconciliationAdminRoutes(admin);
    prizeAdminRoutes(admin);
    reviewAdminRoutes(admin);
    userAdminRoutes(admin);
    catalogueAdminRoutes(admin);
    contentAdminRoutes(admin);
    stationAdminRoutes(admin);
    shopAdminRoutes(admin);
    systemAdminRoutes(admin);
  });
}
