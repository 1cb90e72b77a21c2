import { Type } from '@sinclair/typebox';

const registration = Type.Object({
  mobile: Type.String({ title: '手机号' }),
  password: Type.String({ title: '密码' }),
  pay_password: Type.String({ title: '支付密码' }),
  luckycode: Type.String({ title: '邀请码' }),
  // Always "2" from the page; an openid is only ever taken from a WeChat login's confirmation.
  openid: Type.Optional(Type.String()),
  // After a sign-in in WeChat's browser: the ticket of its answer, and the mobile's SMS code.
  ticket: Type.Optional(Type.String({ title: '微信授权', maxLength: 64 })),
  yzm: Type.Optional(Type.String({ title: '验证码' })),
});

const login = Type.Object({
  mobile: Type.String({ title: '手机号' }),
  password: Type.String({ title: '密码' }),
  type: Type.Integer({ title: '登录方式' }),
});

const passwordChange = Type.Object({
  type: Type.Integer({ title: '修改类型' }),
  password: Type.String({ title: '新密码' }),
  mobile: Type.Optional(Type.String({ title: '手机号' })),
  yzm: Type.Optional(Type.String({ title: '验证码' })),
  old_password: Type.Optional(Type.String({ title: '旧密码' })),
});

// A mini program sends its login code with the sealed phone number; a page in WeChat's browser
// sends the web authorization's code with the state it was handed.
const phoneLogin = Type.Object({
  code: Type.String({ title: '微信登录凭证', maxLength: 512 }),
  encryptedData: Type.Optional(Type.String({ title: '手机号授权信息' })),
  iv: Type.Optional(Type.String({ title: '手机号授权信息' })),
  state: Type.Optional(Type.String({ title: '微信授权', maxLength: 64 })),
});

export const accountBodies = {
  'api/login/register': registration,
  'api/login/login': login,
  'api/user/modify_password': passwordChange,
  'api/applet/wxtel': phoneLogin,
  'api/user/set_headimage': Type.Object({ headimage: Type.String({ title: '头像' }) }),
  'api/user/modify_username': Type.Object({ nickname: Type.String({ title: '昵称' }) }),
};
