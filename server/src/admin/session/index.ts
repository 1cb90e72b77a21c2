import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../../http/envelope.js';
import { nowSeconds } from '../../core/clock.js';
import { changePassword, signIn, signOut, standingAnswer } from './operator-accounts.js';
import { attemptAddress } from '../../modules/account/login-lock.js';
import { sessionOf } from './sessions.js';
import { bearerToken } from './guard.js';
import { adminRoute, answer } from '../route.js';

const credentials = Type.Object({
  username: Type.String({ maxLength: 100, title: '用户名' }),
  password: Type.String({ maxLength: 200, title: '密码' }),
});

const passwordChange = Type.Object({
  old_password: Type.String({ maxLength: 200, title: '原密码' }),
  new_password: Type.String({ maxLength: 200, title: '新密码' }),
});

// Beyond the five wrong passwords per name and address, a cap per address on guessing across names.
const SIGN_IN_RATE = { max: 20, timeWindow: '1 minute' };

/** Signing in: the one operator route without a session. */
export function signInRoute(app: FastifyInstance): void {
  adminRoute(
    app,
    'POST',
    'session',
    'public',
    { body: credentials },
    async (req) =>
      answer(
        await signIn(app.db, app.config, req.body.username, req.body.password, attemptAddress(req.ip)),
        '登录成功',
      ),
    { config: { rateLimit: SIGN_IN_RATE } },
  );
}

/** The caller's own session: who it is, signing out, changing the password. */
export default function sessionRoutes(admin: FastifyInstance): void {
  adminRoute(admin, 'GET', 'session', 'signed-in', {}, async (req) => {
    const session = await sessionOf(admin.db, bearerToken(req)!, nowSeconds());
    return session
      ? ok(standingAnswer(session, session.expiresAt, admin.config))
      : refuse('请先登录管理后台', 401);
  });

  adminRoute(admin, 'DELETE', 'session', 'signed-in', {}, async (req) => {
    await signOut(admin.db, req.operator!, bearerToken(req)!);
    return ok('', '已退出登录');
  });

  adminRoute(admin, 'POST', 'session/password', 'signed-in', { body: passwordChange }, async (req) =>
    answer(
      await changePassword(admin.db, admin.config, req.operator!, bearerToken(req)!, {
        oldPassword: req.body.old_password,
        newPassword: req.body.new_password,
      }),
      '密码已修改',
    ),
  );
}
