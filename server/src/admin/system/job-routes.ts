import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { nowSeconds } from '../../core/clock.js';
import { ok } from '../../http/envelope.js';
import { listJobs, retryJob } from './jobs.js';
import { byId } from '../fields.js';
import { operatorOf } from '../log.js';
import { adminRoute, answer } from '../route.js';

const jobsQuery = Type.Object({
  state: Type.Optional(
    Type.Union([Type.Literal('waiting'), Type.Literal('running'), Type.Literal('failed')], { title: '状态' }),
  ),
});

/** The background jobs: waiting, running and failed, and trying a failed one again. */
export default function jobAdminRoutes(admin: FastifyInstance): void {
  adminRoute(admin, 'GET', 'jobs', 'jobs', { querystring: jobsQuery }, async (req) =>
    ok(await listJobs(admin.db, req.query.state)),
  );

  adminRoute(admin, 'POST', 'jobs/:id/retry', 'jobs', { params: byId }, async (req) =>
    answer(await retryJob(admin.db, operatorOf(req), req.params.id, nowSeconds()), '已安排重试'),
  );
}
