import { Type } from '@sinclair/typebox';

/** 1 signs in today, 2 answers the week, 3 the records. */
const signRequest = Type.Object({ type: Type.Integer({ minimum: 1, maximum: 3, title: '签到类型' }) });

export const signinBodies = {
  'api/user/setSign': signRequest,
};
