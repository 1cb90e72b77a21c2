import { Type } from '@sinclair/typebox';

const authorizeBody = Type.Object({
  back: Type.String({ title: '返回页面', maxLength: 500 }),
});

export const wechatBodies = {
  'api/login/getOpenID': authorizeBody,
};
