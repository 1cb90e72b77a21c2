import type { FastifyInstance } from 'fastify';
import { api } from '../../http/api.js';
import { answer, ok, refuse } from '../../http/envelope.js';
import { defaultAddress, deleteAddress, listAddresses, noAddress, saveAddress } from './service.js';

export default async function addressRoutes(app: FastifyInstance): Promise<void> {
  api(app, 'api/address/address_list', { auth: 'user' }, async ({ db, user }) =>
    ok(await listAddresses(db, user.id)),
  );

  api(app, 'api/address/addaddress', { auth: 'user' }, async ({ db, user, body }) => {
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
