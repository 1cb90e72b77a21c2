import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { api } from '../../../http/api.js';
import { answer, ok } from '../../../http/envelope.js';
import { wechatLoginMode } from './provider.js';
import { authorizationReturned, authorizeUrl, CALLBACK_PATH } from './web-auth.js';
import { startWebLogin } from './web-login.js';

const callbackQuery = Type.Object({
  code: Type.Optional(Type.String({ maxLength: 512 })),
  state: Type.Optional(Type.String({ maxLength: 64 })),
});

/** WeChat's web authorization: where the browser goes to WeChat and where it comes back. */
export default async function wechatAuthRoutes(app: FastifyInstance): Promise<void> {
  api(app, 'api/login/getOpenID', { auth: 'user' }, async ({ body, db, config, user }) =>
    answer(await authorizeUrl(db, config, user.id, body.back.trim()), ''),
  );

  // A visitor's WeChat sign-in in WeChat's browser: not bound to a user, so the page keeps the state.
  api(
    app,
    'api/login/wxauthorize',
    { auth: 'public', rateLimit: { max: 20, timeWindow: '1 minute' } },
    async ({ db, config }) => answer(await startWebLogin(db, config), ''),
  );

  // Which WeChat sign-in a page outside WeChat's browser may offer: the sandbox's sheet, or none.
  api(app, 'api/login/wxmode', { auth: 'public' }, async ({ config }) =>
    ok({ mode: wechatLoginMode(config) }),
  );

  app.get<{ Querystring: { code?: string; state?: string } }>(
    CALLBACK_PATH,
    { schema: { querystring: callbackQuery } },
    async (req, reply) => reply.redirect(await authorizationReturned(app.db, app.config, req.log, req.query)),
  );
}
