import { Type } from '@sinclair/typebox';
import { idField, formText } from './fields.js';

const application = Type.Object({
  id: idField('服务站类别'),
  name: formText('服务站名称'),
  province: Type.String({ maxLength: 50, title: '所在地区' }),
  city: Type.String({ maxLength: 50, title: '所在地区' }),
  area: Type.String({ maxLength: 50, title: '所在地区' }),
  address: Type.String({ maxLength: 1000, title: '详细地址' }),
});

const myStation = Type.Object({
  type: Type.Integer({ minimum: 1, maximum: 2, title: '操作类型' }),
  titleimage: formText('服务站图片'),
  name: formText('服务站名称'),
  mobile: formText('手机号码', 50),
  memo: formText('服务站简介'),
});

const regionRequest = Type.Object({
  type: Type.Integer({ minimum: 1, maximum: 2, title: '操作类型' }),
  code: formText('地区编码', 20),
  id: Type.Optional(idField('辖区')),
});

const restockOrder = Type.Object({
  id: Type.String({ maxLength: 2000, title: '订购商品' }),
  count: Type.String({ maxLength: 2000, title: '订购数量' }),
});

const pickupCode = Type.Object({ code: Type.String({ pattern: '^[0-9]{6}$', title: '提货码' }) });

const stockRequest = Type.Object({ type: Type.Integer({ minimum: 0, maximum: 3, title: '类型' }) });

export const stationBodies = {
  'api/branch/payBranch': application,
  'api/branch/mybranch': myStation,
  'api/branch/select': regionRequest,
  'api/branch/setGood': restockOrder,
  'api/branch/verifyPickup': pickupCode,
  'api/branch/arrive': Type.Object({ id: idField('订单') }),
  'api/branch/getInventory': stockRequest,
};
