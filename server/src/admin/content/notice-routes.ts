import { operatorTextLimit } from '@tavrelo/contract/limits';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { droppingCatalogue } from '../../cache/version.js';
import { storedRichText } from '../pictures.js';
import { createNotice, deleteNotice, editNotice, listNotices, noticeForEditing } from './notices.js';
import { richText } from '../catalogue/fields.js';
import { byId, pageQuery, text } from '../fields.js';
import { resourceRoutes } from '../resource-routes.js';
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
  const { db } = admin;
  adminRoute(admin, 'GET', 'notices/:id', 'content', { params: byId }, async (req) =>
    answer(await noticeForEditing(db, req.params.id)),
  );

  resourceRoutes(admin, {
    path: 'notices',
    access: 'content',
    list: { schemas: { querystring: Type.Object(pageQuery) }, read: (req) => listNotices(db, req.query) },
    create: {
      body: fields,
      run: async (req, who) => createNotice(db, who, await withPicturePaths(admin, req.body)),
      done: '已发布',
    },
    edit: {
      body: fields,
      run: async (req, who) => editNotice(db, who, req.params.id, await withPicturePaths(admin, req.body)),
      done: '已保存',
    },
    remove: (id, who) => deleteNotice(db, who, id),
    after: (change) => droppingCatalogue(db, change),
  });
}
