import type { FastifyInstance } from 'fastify';
import { sendCatalogue } from '../../cache/catalogue.js';
import { api } from '../../http/api.js';
import { answer, ok } from '../../http/envelope.js';
import { newestNotices, noticeDetail } from './service.js';

export default async function noticeRoutes(app: FastifyInstance): Promise<void> {
  api(app, 'api/index/notice_list', { auth: 'public' }, async ({ db, req, reply }) =>
    sendCatalogue(req, reply, 'notices', async () => ok(await newestNotices(db))),
  );

  api(
    app,
    'api/index/notice_detial',
    {
      auth: 'public',
    },
    async ({ db, body, req, reply }) =>
      sendCatalogue(req, reply, `notice ${body.id}`, async () => answer(await noticeDetail(db, body.id))),
  );
}
