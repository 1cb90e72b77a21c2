import type { FastifyInstance } from 'fastify';
import jobAdminRoutes from './job-routes.js';
import logAdminRoutes from './log-routes.js';
import operatorAdminRoutes from './operator-routes.js';
import settingsAdminRoutes from './settings-routes.js';
import smsAdminRoutes from './sms-routes.js';

/** The running service: its operators, the action log, the business settings, the SMS outbox and the jobs. */
export default function systemAdminRoutes(admin: FastifyInstance): void {
  operatorAdminRoutes(admin);
  logAdminRoutes(admin);
  settingsAdminRoutes(admin);
  smsAdminRoutes(admin);
  jobAdminRoutes(admin);
}
