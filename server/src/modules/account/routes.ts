import type { FastifyInstance } from 'fastify';
import { api, apiUpload } from '../../http/api.js';
import { revokeToken } from './tokens.js';
import { answer, notLoggedIn, ok, refuse } from '../../http/envelope.js';
import { agreementList } from './agreement.js';
import { changePayPassword, recoverLoginPassword, resetPayPassword } from './credentials.js';
import { passwordLogin } from './login.js';
import { attemptAddress } from './login-lock.js';
import { currentAvatar, setAvatar, setNickname, uploadAvatar } from './profile.js';
import { register } from './registration.js';
import { requestToken } from './request-token.js';
import { userRecord } from './service.js';
import { wechatLogin } from './wechat/login.js';
import { webLogin } from './wechat/web-login.js';

const unregistered = (fields: { mobile: string; openid: string; ticket?: string }) => ({
  ...refuse('该手机号尚未注册，请先注册', 100),
  ...fields,
});

export default async function accountRoutes(app: FastifyInstance) {
  api(app, 'api/login/register', { auth: 'public' }, async ({ body, db, config }) => {
    const done = await register(db, config, {
      mobile: body.mobile,
      password: body.password,
      payPassword: body.pay_password,
      luckycode: body.luckycode,
      wechat: body.ticket ? { ticket: body.ticket, yzm: body.yzm ?? '' } : undefined,
    });
    return answer(done, '注册成功');
  });

  api(app, 'api/login/login', { auth: 'public' }, async ({ req, body, db }) => {
    if (body.type !== 1) return refuse('不支持的登录方式');
    return answer(await passwordLogin(db, body.mobile, body.password, attemptAddress(req.ip)), '登录成功');
  });

  api(app, 'api/login/logout', { auth: 'user' }, async ({ req, db }) => {
    await revokeToken(db, requestToken(req)!);
    return ok('', '已退出登录');
  });

  // Type 1 recovers the login password of a logged-out user; type 2 is the caller's payment password.
  api(app, 'api/user/modify_password', { auth: 'optional' }, async ({ body, user, db, config }) => {
    if (body.type === 1) {
      const done = await recoverLoginPassword(db, {
        mobile: body.mobile ?? '',
        password: body.password,
        yzm: body.yzm ?? '',
      });
      return answer(done, '密码修改成功');
    }
    if (body.type !== 2) return refuse('不支持的修改类型');
    if (!user) return notLoggedIn();
    if (body.yzm?.trim()) {
      return answer(
        await resetPayPassword(db, config, user, {
          mobile: body.mobile ?? '',
          password: body.password,
          yzm: body.yzm,
        }),
        '支付密码修改成功',
      );
    }
    if (body.old_password) {
      return answer(
        await changePayPassword(db, config, user, {
          oldPassword: body.old_password,
          password: body.password,
        }),
        '支付密码修改成功',
      );
    }
    return refuse('请输入验证码或旧密码');
  });

  api(app, 'api/applet/wxtel', { auth: 'public' }, async ({ body, db, config, req }) => {
    if (body.encryptedData === undefined) {
      const done = await webLogin(db, config, req.log, { code: body.code, state: body.state ?? '' });
      if (!done.ok) return answer(done);
      const result = done.value;
      if (result.registered) return ok({ token: result.token }, '登录成功');
      return unregistered({ mobile: '', openid: result.openid, ticket: result.ticket });
    }
    const done = await wechatLogin(db, config, req.log, {
      code: body.code,
      encryptedData: body.encryptedData,
      iv: body.iv ?? '',
    });
    if (!done.ok) return answer(done);
    const result = done.value;
    if (result.registered) return ok({ token: result.token }, '登录成功');
    return unregistered({ mobile: result.mobile, openid: result.openid });
  });

  api(app, 'api/user/index', { auth: 'user' }, async ({ db, user }) => ok(await userRecord(db, user.id)));

  // The profile page's avatar: the picture itself; the answer's top-level `avatar` is stored
  // whatever the code, so a refusal carries the avatar that stays.
  apiUpload(
    app,
    'api/user/modify_headimage',
    { auth: 'user', fileField: 'headimage' },
    async ({ file, user, db, config }) => {
      const done = await uploadAvatar(db, config, user.id, file.buffer);
      if (done.ok) return { ...ok('', '上传成功'), avatar: done.value };
      return { ...refuse(done.msg), avatar: await currentAvatar(db, user.id) };
    },
  );

  // The user-data page's avatar: the address of a picture uploaded to api/branch/uploads a moment ago.
  api(app, 'api/user/set_headimage', { auth: 'user' }, async ({ body, user, db, config }) =>
    answer(await setAvatar(db, config, user.id, body.headimage.trim()), '头像修改成功'),
  );

  api(app, 'api/user/modify_username', { auth: 'user' }, async ({ body, user, db }) =>
    answer(await setNickname(db, user.id, body.nickname), '昵称修改成功'),
  );

  api(app, 'api/index/xieyi', { auth: 'public' }, async ({ db }) => ok(await agreementList(db)));
}
