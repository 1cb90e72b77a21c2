// Several service processes over one SQLite file: writes that meet in the database queue for its
// lock instead of failing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Service } from '../support/server.js';
import { callApi, registerUser } from '../support/users.js';

let service: Service;

beforeAll(async () => {
  service = await startService({ env: { WORKERS: '4', RATE_LIMIT_PER_MINUTE: '100000', LOG_LEVEL: 'warn' } });
});

afterAll(() => service?.stop());

const address = (k: number) => ({
  name: '张三',
  mobile: '13800000000',
  province: '北京市',
  city: '北京市',
  area: '东城区',
  address: `幸福路${k}号`,
  isdefault: '0',
});

describe('WORKERS=4 over one SQLite file', () => {
  it('answers many users writing at once without a fault, and keeps every write', async () => {
    const users = await Promise.all(Array.from({ length: 60 }, () => registerUser(service)));
    const answers = await Promise.all(
      users.flatMap((u) => [
        callApi(service, 'api/user/setSign', { type: '1' }, u.token),
        ...[1, 2, 3, 4].map((k) => callApi(service, 'api/address/addaddress', address(k), u.token)),
      ]),
    );
    expect(answers.filter((a) => a.code !== 200)).toEqual([]);

    const lists = await Promise.all(
      users.map((u) => callApi(service, 'api/address/address_list', {}, u.token)),
    );
    expect(lists.map((l) => l.data.length)).toEqual(users.map(() => 4));
  });
});
