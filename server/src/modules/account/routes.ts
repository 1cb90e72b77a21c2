import type { FastifyInstance } from 'fastify';
import { api } from '../../http/api.js';
import { ok } from '../../http/envelope.js';
import { userRecord } from './service.js';

export default async function accountRoutes(app: FastifyInstance) {
  api(app, 'api/user/index', { auth: 'user' }, async ({ db, user }) => ok(await userRecord(db, user.id)));
}
