import type { FastifyInstance } from 'fastify';
import agreementAdminRoutes from './agreement.js';
import lotteryAdminRoutes from './lottery.js';
import noticeAdminRoutes from './notices.js';

/** The operator's texts and the wheel: notices, the registration agreement, the lottery rules and prizes. */
export default function contentAdminRoutes(admin: FastifyInstance): void {
  noticeAdminRoutes(admin);
  agreementAdminRoutes(admin);
  lotteryAdminRoutes(admin);
}
