import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '../../src/http/envelope.js';
import { call, makeApp } from '../helpers/app.js';
import { newUser, stationOf, stationOwner, summary, type Owner } from './fixtures.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

type Entry = { id: number; code: string; name: string };

const list = (user: Owner, code: string) => call(app, 'api/branch/select', { type: 1, code }, user.token);
const choose = (user: Owner, id: number) =>
  call(app, 'api/branch/select', { type: 2, id, code: '' }, user.token);
const entry = (answer: Envelope, name: string) => (answer.data as Entry[]).find((r) => r.name === name)!;
const regionId = async (code: string) =>
  (await app.db.selectFrom('regions').select('id').where('code', '=', code).executeTakeFirstOrThrow()).id;

describe('region lists', () => {
  it('walk a district-level station down to the districts, every list answered with 200', async () => {
    const owner = await stationOwner(app, 'district');
    const provinces = await list(owner, '');
    expect(provinces.code).toBe(200);
    expect(entry(provinces, '浙江省')).toEqual({ id: expect.any(Number), code: '330000', name: '浙江省' });
    const cities = await list(owner, '330000');
    expect(cities.code).toBe(200);
    const districts = await list(owner, entry(cities, '杭州市').code);
    expect(districts.code).toBe(200);
    expect(entry(districts, '西湖区')).toMatchObject({ code: '330106' });
  });

  it('answer a city-level station with 100, and nothing below a city', async () => {
    const owner = await stationOwner(app, 'city');
    expect((await list(owner, '')).code).toBe(100);
    const cities = await list(owner, '330000');
    expect(cities.code).toBe(100);
    expect(entry(cities, '杭州市')).toMatchObject({ code: '330100' });
    expect(await list(owner, '330100')).toEqual({ code: 100, msg: 'success', data: [] });
  });

  it('refuse a user without a station, and a malformed code', async () => {
    expect(await list(await newUser(app), '')).toEqual({ code: 0, msg: '您还不是服务站', data: '' });
    expect(await list(await stationOwner(app), "330000' or 1=1")).toEqual({
      code: 0,
      msg: '地区编码不正确',
      data: '',
    });
  });
});

describe('choosing the jurisdiction', () => {
  it('sets it once: the summary then shows its name with `up` 0, and the region is offered to no other station', async () => {
    const owner = await stationOwner(app);
    const other = await stationOwner(app);
    expect(await choose(owner, await regionId('330108'))).toMatchObject({ code: 200 });

    expect((await summary(app, owner)).data).toMatchObject({ up: 0, xq: '浙江省杭州市滨江区' });
    expect((await list(other, '330100')).data).not.toContainEqual(
      expect.objectContaining({ code: '330108' }),
    );
    expect((await list(other, '330100')).data).toContainEqual(expect.objectContaining({ code: '330109' }));
    expect(await choose(other, await regionId('330108'))).toEqual({
      code: 0,
      msg: '该辖区已有服务站，请选择其他辖区',
      data: '',
    });
    expect(await choose(owner, await regionId('330109'))).toEqual({
      code: 0,
      msg: '辖区已设置，不能更改',
      data: '',
    });
    expect((await stationOf(app, owner.id))?.region_code).toBe('330108');
  });

  it.each([
    ['a city for a district-level station', 'district', '330100', '请选择区县作为辖区'],
    ['a province for a district-level station', 'district', '330000', '请选择区县作为辖区'],
    ['a district for a city-level station', 'city', '330110', '请选择城市作为辖区'],
  ] as const)('refuses %s', async (_case, level, code, msg) => {
    const owner = await stationOwner(app, level);
    expect(await choose(owner, await regionId(code))).toEqual({ code: 0, msg, data: '' });
    expect((await summary(app, owner)).data).toMatchObject({ up: 1 });
  });

  it('lets a city-level station hold a city', async () => {
    const owner = await stationOwner(app, 'city');
    expect(await choose(owner, await regionId('330200'))).toMatchObject({ code: 200 });
    expect((await summary(app, owner)).data).toMatchObject({ up: 0, xq: '浙江省宁波市' });
  });

  it('gives a region to one station only when several ask at once', async () => {
    const owners = await Promise.all(Array.from({ length: 5 }, () => stationOwner(app)));
    const id = await regionId('330111');

    const answers = await Promise.all(owners.map((o) => choose(o, id)));

    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    for (const refused of answers.filter((a) => a.code !== 200))
      expect(refused).toEqual({ code: 0, msg: '该辖区已有服务站，请选择其他辖区', data: '' });
    expect(
      await app.db.selectFrom('stations').select('id').where('region_code', '=', '330111').execute(),
    ).toHaveLength(1);
  });

  it('lets one station hold one region when it asks for several at once', async () => {
    const owner = await stationOwner(app);
    const answers = await Promise.all(
      ['330112', '330113', '330114'].map(async (code) => choose(owner, await regionId(code))),
    );
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    expect((await stationOf(app, owner.id))?.region_code).toMatch(/^33011[234]$/);
  });
});
