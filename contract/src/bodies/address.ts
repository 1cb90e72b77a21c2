import { Type } from '@sinclair/typebox';
import { idField } from './fields.js';

// Lengths and the mobile are checked by the service, so that each refusal names the rule.
const addressForm = Type.Object({
  name: Type.String({ maxLength: 200, title: '收件人' }),
  mobile: Type.String({ maxLength: 200, title: '手机号码' }),
  province: Type.String({ maxLength: 200, title: '所在地区' }),
  city: Type.String({ maxLength: 200, title: '所在地区' }),
  area: Type.String({ maxLength: 200, title: '所在地区' }),
  address: Type.String({ maxLength: 1000, title: '详细地址' }),
  isdefault: Type.Optional(Type.Integer({ minimum: 0, maximum: 1, title: '默认地址' })),
  // "" adds a new address; an id changes that one.
  address_id: Type.Optional(Type.String({ pattern: '^([1-9][0-9]{0,8})?$', title: '地址编号' })),
});

export const addressBodies = {
  'api/address/addaddress': addressForm,
  'api/address/delete_address': Type.Object({ id: idField('地址编号') }),
};
