import { Type } from '@sinclair/typebox';
import { idField } from './fields.js';

export const noticeBodies = {
  'api/index/notice_detial': Type.Object({ id: idField('公告编号') }),
};
