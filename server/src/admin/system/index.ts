import type { FastifyInstance } from 'fastify';
import logAdminRoutes from './log-routes.js';
import operatorAdminRoutes from './operator-routes.js';
import settingsAdminRoutes from './settings-routes.js';
import smsAdminRoutes from './sms-routes.js';

/** The running service: its operators, the action log, the business settings and the SMS outbox. */
export default function systemAdminRoutes(admin: FastifyInstance): void {
  operatorAdminRoutes(admin);
  logAdminRoutes(admin);
  settingsAdminRoutes(admin);
  smsAdminRoutes(admin);
}
