import type { FastifyInstance } from 'fastify';
import restockAdminRoutes from './restock-routes.js';
import shopApplicationRoutes from './shop-application-routes.js';
import withdrawalAdminRoutes from './withdrawal-routes.js';

/** What waits for an operator's decision: withdrawals, merchant applications and restock orders. */
export default function reviewAdminRoutes(admin: FastifyInstance): void {
  withdrawalAdminRoutes(admin);
  shopApplicationRoutes(admin);
  restockAdminRoutes(admin);
}
