// Stations for journeys, opened through the service's own endpoints.
import { expect } from 'vitest';
import type { Service } from './server.js';
import { callApi, type RegisteredUser } from './users.js';

/** Makes `user` a station owner through the service: the application and its sandbox payment. */
export async function openStation(service: Service, user: RegisteredUser, address: string): Promise<void> {
  const [category] = (await callApi(service, 'api/branch/getBranch', {})).data;
  const applied = await callApi(
    service,
    'api/branch/payBranch',
    {
      token: user.token,
      id: String(category.id),
      name: category.name,
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address,
    },
    user.token,
  );
  expect(applied.code).toBe(200);
  const { package: pkg, timeStamp, nonceStr, signType, paySign } = applied.data.data;
  const paid = await callApi(service, 'api/pay/sandbox_confirm', {
    package: pkg,
    timeStamp: String(timeStamp),
    nonceStr,
    signType,
    paySign,
  });
  expect(paid.code).toBe(200);
}
