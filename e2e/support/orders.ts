// Orders for journeys, placed and paid through the service's own endpoints.
import { expect } from 'vitest';
import type { Service } from './server.js';
import { callApi, giveAddress, registerUser, type RegisteredUser } from './users.js';

/** The buyer's order of the first home goods, sent to an address or to a station, paid through the sandbox. */
export async function paidOrderOf(
  service: Service,
  buyer: RegisteredUser,
  to: { addressId: number } | { stationId: number },
): Promise<{ id: number; number: string }> {
  const [goods] = (await callApi(service, 'api/shop/index', { type: '1' })).data.goods as { id: number }[];
  const submitted = await callApi(
    service,
    'api/purchase/submit_order',
    {
      token: buyer.token,
      id: String(goods.id),
      count: '1',
      type: '1',
      address_id: 'addressId' in to ? String(to.addressId) : '',
      pay_password: '',
      usem: '0',
      fx: '0',
      memo: '',
      branch: 'stationId' in to ? String(to.stationId) : '0',
    },
    buyer.token,
  );
  expect(submitted.code).toBe(200);
  await paySandbox(service, submitted.data.data);
  return { id: submitted.data.id, number: submitted.data.order_id };
}

/** A buyer's order (a new buyer's unless one is given) paid through the sandbox, waiting to be shipped; answers its number. */
export async function paidOrder(service: Service, given?: RegisteredUser): Promise<string> {
  const buyer = given ?? (await registerUser(service));
  await giveAddress(service, buyer);
  const address = (await callApi(service, 'api/address/default_address', { token: buyer.token }, buyer.token))
    .data;
  return (await paidOrderOf(service, buyer, { addressId: address.id })).number;
}

/** Pays through the sandbox with the signed parameters a paying endpoint answered, as its sheet does. */
export async function paySandbox(
  service: Service,
  params: {
    package: string;
    timeStamp: string | number;
    nonceStr: string;
    signType: string;
    paySign: string;
  },
): Promise<void> {
  const confirmed = await callApi(service, 'api/pay/sandbox_confirm', {
    package: params.package,
    timeStamp: String(params.timeStamp),
    nonceStr: params.nonceStr,
    signType: params.signType,
    paySign: params.paySign,
  });
  expect(confirmed.code).toBe(200);
}
