import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { api } from '../../http/api.js';
import { answer, ok, refuse } from '../../http/envelope.js';
import { idField } from '../mall/fields.js';
import { defaultAddress, deleteAddress, listAddresses, noAddress, saveAddress } from './service.js';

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

export default async function addressRoutes(app: FastifyInstance): Promise<void> {
  api(app, 'api/address/address_list', { auth: 'user' }, async ({ db, user }) =>
    ok(await listAddresses(db, user.id)),
  );

  api(app, 'api/address/addaddress', { auth: 'user', body: addressForm }, async ({ db, user, body }) => {
    const id = body.address_id ? Number(body.address_id) : null;
    const saved = await saveAddress(db, user.id, id, {
      name: body.name,
      mobile: body.mobile,
      province: body.province,
      city: body.city,
      area: body.area,
      address: body.address,
      isdefault: body.isdefault === 1,
    });
    return answer(saved, id === null ? '添加成功' : '修改成功');
  });

  api(
    app,
    'api/address/delete_address',
    {
      auth: 'user',
      body: Type.Object({ id: idField('地址编号') }),
    },
    async ({ db, user, body }) => {
      return answer(await deleteAddress(db, user.id, body.id), '删除成功');
    },
  );

  api(app, 'api/address/default_address', { auth: 'user' }, async ({ db, user }) => {
    const address = await defaultAddress(db, user.id);
    return address ? ok(address) : refuse(noAddress);
  });
}
