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
  const { package: pkg, timeStamp, nonceStr, signType, paySign } = submitted.data.data;
  expect(
    (
      await callApi(service, 'api/pay/sandbox_confirm', {
        package: pkg,
        timeStamp: String(timeStamp),
        nonceStr,
        signType,
        paySign,
      })
    ).code,
  ).toBe(200);
  return submitted.data.order_id;
}
