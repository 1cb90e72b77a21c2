import { operatorTextLimit } from '@tavrelo/contract/limits';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { droppingCatalogue } from '../../cache/version.js';
import { ok } from '../../http/envelope.js';
import { storedRichText } from '../pictures.js';
import { createNotice, deleteNotice, editNotice, listNotices, noticeForEditing } from './notices.js';
import { richText } from '../catalogue/fields.js';
import { byId, pageQuery, text } from '../fields.js';
import { operatorOf } from '../log.js';
import { adminRoute, answer } from '../route.js';

const fields = Type.Object({
  title: text('公告标题', operatorTextLimit.noticeTitle),
  content: richText('公告内容'),
});

const withPicturePaths = async (admin: FastifyInstance, n: { title: string; content: string }) => ({
  ...n,
  content: await storedRichText(admin.config, n.content),
});

/** Notices: the home page's bar and the notice pages. */
export default function noticeAdminRoutes(admin: FastifyInstance): void {
  adminRoute(admin, 'GET', 'notices', 'content', { querystring: Type.Object(pageQuery) }, async (req) =>
    ok(await listNotices(admin.db, req.query)),
  );

  adminRoute(admin, 'GET', 'notices/:id', 'content', { params: byId }, async (req) =>
    answer(await noticeForEditing(admin.db, req.params.id)),
  );

  adminRoute(admin, 'POST', 'notices', 'content', { body: fields }, async (req) =>
    answer(
      await droppingCatalogue(
        admin.db,
        createNotice(admin.db, operatorOf(req), await withPicturePaths(admin, req.body)),
      ),
      '已发布',
    ),
  );

  adminRoute(admin, 'PUT', 'notices/:id', 'content', { params: byId, body: fields }, async (req) =>
    answer(
      await droppingCatalogue(
        admin.db,
        editNotice(admin.db, operatorOf(req), req.params.id, await withPicturePaths(admin, req.body)),
      ),
      '已保存',
    ),
  );

  adminRoute(admin, 'DELETE', 'notices/:id', 'content', { params: byId }, async (req) =>
    answer(
      await droppingCatalogue(admin.db, deleteNotice(admin.db, operatorOf(req), req.params.id)),
      '已删除',
    ),
  );
}
