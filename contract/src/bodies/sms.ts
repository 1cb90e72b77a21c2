import { Type } from '@sinclair/typebox';

const request = Type.Object({ mobile: Type.String({ title: '手机号' }) });

export const smsBodies = {
  'api/yzm/smsyzm': request,
};
