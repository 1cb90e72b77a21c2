// Orders for journeys, placed and paid through the service's own endpoints.
import { expect } from 'vitest';
import type { Service } from './server.js';
import { callApi, giveAddress, registerUser, type RegisteredUser } from './users.js';

/** A buyer's order (a new buyer's unless one is given) paid through the sandbox, waiting to be shipped; answers its number. */
export async function paidOrder(service: Service, given?: RegisteredUser): Promise<string> {
  const buyer = given ?? (await registerUser(service));
  await giveAddress(service, buyer);
  const address = (await callApi(service, 'api/address/default_address', { token: buyer.token }, buyer.token))
    .data;
  const [goods] = (await callApi(service, 'api/shop/index', { type: '1' })).data.goods as { id: number }[];
  const submitted = await callApi(
    service,
    'api/purchase/submit_order',
    {
      token: buyer.token,
      id: String(goods.id),
      count: '1',
      type: '1',
      address_id: String(address.id),
      pay_password: '',
      usem: '0',
      fx: '0',
      memo: '',
      branch: '0',
    },
    buyer.token,
  );
  expect(submitted.code).toBe(200);
  await paySandbox(service, submitted.data.data);
  return submitted.data.order_id;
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
