import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import type { Envelope } from '../../src/http/envelope.js';
import { PAY_PASSWORD, signUp } from '../account/fixtures.js';
import { call, registerUser } from '../helpers/app.js';
import { foldSoldCounts } from '../../src/modules/order/sold-counts.js';

export interface Buyer {
  id: number;
  token: string;
  addressId: number;
}

async function withAddress(app: FastifyInstance, user: { id: number; token: string }): Promise<Buyer> {
  const added = await call(
    app,
    'api/address/addaddress',
    {
      name: '王五',
      mobile: '13700001111',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '文三路100号',
      isdefault: 1,
      address_id: '',
    },
    user.token,
  );
  expect(added).toMatchObject({ code: 200 });
  const address = await call(app, 'api/address/default_address', {}, user.token);
  return { ...user, addressId: (address.data as { id: number }).id };
}

/** A registered buyer with a payment password (PAY_PASSWORD) and a default address. */
export async function payingBuyer(
  app: FastifyInstance,
  registration: Record<string, string> = {},
): Promise<Buyer> {
  const { mobile, token } = await signUp(app, registration);
  const { id } = await app.db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .executeTakeFirstOrThrow();
  return withAddress(app, { id, token });
}

/** A buyer without a payment password, quick to make in numbers: pays by WeChat Pay only. */
export async function quickBuyer(app: FastifyInstance): Promise<Buyer> {
  return withAddress(app, await registerUser(app));
}

export const setAccounts = (
  app: FastifyInstance,
  userId: number,
  accounts: { usem?: number; draw?: number },
) => app.db.updateTable('users').set(accounts).where('id', '=', userId).execute();

export const accountsOf = (app: FastifyInstance, userId: number) =>
  app.db
    .selectFrom('users')
    .select(['usem', 'draw', 'reward'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();

/** The goods' stock and sold count, once the pieces paid or given back so far are counted. */
export async function goodsRow(app: FastifyInstance, id: number) {
  await foldSoldCounts(app.db);
  return app.db
    .selectFrom('goods')
    .select(['stock', 'buy_number'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

export const orderRow = (app: FastifyInstance, id: number) =>
  app.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

/** Submits an order as the confirmation page does. */
export function submit(app: FastifyInstance, buyer: Buyer, body: Record<string, unknown>): Promise<Envelope> {
  return call(
    app,
    'api/purchase/submit_order',
    {
      count: 1,
      type: 1,
      address_id: buyer.addressId,
      pay_password: '',
      usem: 0,
      fx: 0,
      memo: '',
      branch: 0,
      ...body,
    },
    buyer.token,
  );
}

export const withPassword = { pay_password: PAY_PASSWORD };

/** The id of the order an answer placed. */
export const placedId = (answer: Envelope) => (answer.data as { id: number }).id;

/** The bridge parameters inside the answer's data, as the paying page reads them. */
export const payParams = (answer: Envelope) => (answer.data as { data: Record<string, string> }).data;
