import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { searchLog } from './log-search.js';
import { pageQuery, searchText } from '../fields.js';
import { adminRoute } from '../route.js';

const logQuery = Type.Object({
  ...pageQuery,
  limit: Type.Integer({ minimum: 1, maximum: 200, default: 20, title: '每页条数' }),
  q: searchText(100),
});

/** The action log: who did what, when. */
export default function logAdminRoutes(admin: FastifyInstance): void {
  adminRoute(admin, 'GET', 'log', 'log', { querystring: logQuery }, async (req) =>
    ok(await searchLog(admin.db, req.query)),
  );
}
