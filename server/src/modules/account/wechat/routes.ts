import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { api } from '../../../http/api.js';
import { answer } from '../../../http/envelope.js';
import { authorizationReturned, authorizeUrl, CALLBACK_PATH } from './web-auth.js';

const authorizeBody = Type.Object({
  back: Type.String({ title: '返回页面', maxLength: 500 }),
});

const callbackQuery = Type.Object({
  code: Type.Optional(Type.String({ maxLength: 512 })),
  state: Type.Optional(Type.String({ maxLength: 64 })),
});

/** WeChat's web authorization: where the browser goes to WeChat and where it comes back. */
export default async function wechatAuthRoutes(app: FastifyInstance): Promise<void> {
  api(app, 'api/login/getOpenID', { auth: 'user', body: authorizeBody }, async ({ body, db, config, user }) =>
    answer(await authorizeUrl(db, config, user.id, body.back.trim()), ''),
  );

  app.get<{ Querystring: { code?: string; state?: string } }>(
    CALLBACK_PATH,
    { schema: { querystring: callbackQuery } },
    async (req, reply) => reply.redirect(await authorizationReturned(app.db, app.config, req.query)),
  );
}
