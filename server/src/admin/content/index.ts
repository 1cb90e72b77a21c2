import type { FastifyInstance } from 'fastify';
import agreementAdminRoutes from './agreement-routes.js';
import lotteryAdminRoutes from './lottery-routes.js';
import noticeAdminRoutes from './notice-routes.js';

/** The operator's texts and the wheel: notices, the registration agreement, the lottery rules and prizes. */
export default function contentAdminRoutes(admin: FastifyInstance): void {
  noticeAdminRoutes(admin);
  agreementAdminRoutes(admin);
  lotteryAdminRoutes(admin);
}
