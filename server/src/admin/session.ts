import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope.js';
import { nowSeconds } from '../http/time.js';
import { changePassword, signIn, signOut } from '../modules/operator/accounts.js';
import { sessionOf } from '../modules/operator/sessions.js';
import { bearerToken } from './guard.js';

const credentials = Type.Object({
  username: Type.String({ maxLength: 100 }),
  password: Type.String({ maxLength: 200 }),
});

const passwordChange = Type.Object({
  old_password: Type.String({ maxLength: 200 }),
  new_password: Type.String({ maxLength: 200 }),
});

// Beyond the five wrong passwords per name, a cap per address on guessing across names.
const SIGN_IN_RATE = { max: 20, timeWindow: '1 minute' };

/** Signing in: the one operator route without a session. */
export function signInRoute(app: FastifyInstance): void {
  app.post<{ Body: Static<typeof credentials> }>('/admin/api/session',
    { schema: { body: credentials }, config: { rateLimit: SIGN_IN_RATE } },
    async (req) => {
      const signedIn = await signIn(app.db, app.config, req.body.username, req.body.password);
      return signedIn.ok ? ok(signedIn.value, '登录成功') : refuse(signedIn.msg);
    });
}

/** The caller's own session: who it is, signing out, changing the password. */
export default function sessionRoutes(admin: FastifyInstance): void {
  admin.get('/admin/api/session', async (req) => {
    const session = await sessionOf(admin.db, bearerToken(req)!, nowSeconds());
    return session ? ok({ username: session.username, expires_at: session.expiresAt }) : refuse('请先登录管理后台', 401);
  });

  admin.delete('/admin/api/session', async (req) => {
    await signOut(admin.db, req.operator!, bearerToken(req)!);
    return ok('', '已退出登录');
  });

  admin.post<{ Body: Static<typeof passwordChange> }>('/admin/api/session/password', { schema: { body: passwordChange } },
    async (req) => {
      const changed = await changePassword(admin.db, admin.config, req.operator!, bearerToken(req)!, {
        oldPassword: req.body.old_password, newPassword: req.body.new_password,
      });
      return changed.ok ? ok('', '密码已修改') : refuse(changed.msg);
    });
}
