import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { areaList } from '@vant/area-data';
import { call, makeApp, registerUser } from '../helpers/app.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

const form = (overrides: Record<string, unknown> = {}) => ({
  name: '张三',
  mobile: '13800138000',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  address: '科技园1号',
  isdefault: 0,
  address_id: '',
  ...overrides,
});

async function newUser() {
  const { token } = await registerUser(app);
  const add = async (overrides: Record<string, unknown> = {}) =>
    call(app, 'api/address/addaddress', form(overrides), token);
  const list = async () =>
    (await call(app, 'api/address/address_list', {}, token)).data as {
      id: number;
      name: string;
      isdefault: number;
    }[];
  const defaultOne = () => call(app, 'api/address/default_address', {}, token);
  const idOf = async (name: string) => (await list()).find((a) => a.name === name)!.id;
  return { token, add, list, defaultOne, idOf };
}

const defaults = (list: { name: string; isdefault: number }[]) =>
  list.filter((a) => a.isdefault === 1).map((a) => a.name);

describe('the address book', () => {
  it('answers "请先添加收货地址" before the first address, which becomes the default', async () => {
    const u = await newUser();
    expect(await u.defaultOne()).toEqual({ code: 0, msg: '请先添加收货地址', data: '' });
    expect(await u.list()).toEqual([]);

    expect(await u.add({ isdefault: 0 })).toMatchObject({ code: 200, msg: '添加成功' });

    const [record] = await u.list();
    expect(record).toEqual({
      id: expect.any(Number),
      name: '张三',
      mobile: '13800138000',
      province: '广东省',
      city: '深圳市',
      area: '南山区',
      address: '科技园1号',
      isdefault: 1,
    });
    expect(await u.defaultOne()).toEqual({ code: 200, msg: 'success', data: record });
  });

  it('keeps one default: marking one clears the others; adding without the mark keeps the default', async () => {
    const u = await newUser();
    await u.add({ name: 'A' });
    await u.add({ name: 'B' });
    expect(defaults(await u.list())).toEqual(['A']);

    await u.add({ name: 'C', isdefault: 1 });
    expect(defaults(await u.list())).toEqual(['C']);

    const b = await u.idOf('B');
    expect(await u.add({ name: 'B', isdefault: 1, address_id: String(b) })).toMatchObject({
      code: 200,
      msg: '修改成功',
    });
    expect(defaults(await u.list())).toEqual(['B']);
    expect((await u.defaultOne()).data).toMatchObject({ id: b, name: 'B' });
  });

  it('hands the default to the newest other address when it is deleted or unmarked', async () => {
    const u = await newUser();
    for (const name of ['A', 'B', 'C']) await u.add({ name });
    const a = await u.idOf('A');

    expect(await call(app, 'api/address/delete_address', { id: a }, u.token)).toMatchObject({
      code: 200,
      msg: '删除成功',
    });
    expect(defaults(await u.list())).toEqual(['C']);

    await u.add({ name: 'C', isdefault: 0, address_id: String(await u.idOf('C')) });
    expect(defaults(await u.list())).toEqual(['B']);

    await call(app, 'api/address/delete_address', { id: await u.idOf('C') }, u.token);
    await u.add({ name: 'B', isdefault: 0, address_id: String(await u.idOf('B')) });
    expect(defaults(await u.list())).toEqual(['B']);

    await call(app, 'api/address/delete_address', { id: await u.idOf('B') }, u.token);
    expect(await u.defaultOne()).toMatchObject({ code: 0, msg: '请先添加收货地址' });
  });

  it('changes every field of an address', async () => {
    const u = await newUser();
    await u.add();
    const id = await u.idOf('张三');
    const changed = {
      name: '李四',
      mobile: '13912345678',
      province: '北京市',
      city: '北京市',
      area: '朝阳区',
      address: '建国路&8号 #2=?',
    };
    expect(await u.add({ ...changed, address_id: String(id), isdefault: 1 })).toMatchObject({ code: 200 });
    expect(await u.list()).toEqual([{ id, ...changed, isdefault: 1 }]);
  });

  it('keeps at most 20 addresses', async () => {
    const u = await newUser();
    for (let i = 0; i < 20; i += 1) expect((await u.add({ name: `收件人${i}` })).code).toBe(200);
    expect(await u.add({ name: '第二十一' })).toEqual({ code: 0, msg: '最多保存20个收货地址', data: '' });
    expect(await u.list()).toHaveLength(20);
  });

  it('keeps at most 20 and one default under parallel adds', async () => {
    const u = await newUser();
    const answers = await Promise.all(
      Array.from({ length: 25 }, (_, i) => u.add({ name: `并发${i}`, isdefault: i % 2 })),
    );
    expect(answers.filter((a) => a.code === 200)).toHaveLength(20);
    const list = await u.list();
    expect(list).toHaveLength(20);
    expect(defaults(list)).toHaveLength(1);
  });

  it.each([
    ['an empty name', { name: '  ' }, '请输入姓名'],
    ['a name of 21 characters', { name: '名'.repeat(21) }, '姓名不能超过20个字'],
    ['a mobile of ten digits', { mobile: '1380013800' }, '请确认手机号'],
    ['a mobile that is not a mainland one', { mobile: '23800138000' }, '请确认手机号'],
    ['no city', { city: '' }, '请选择所在地区'],
    ['no district', { area: ' ' }, '请选择所在地区'],
    ['a made-up province', { province: '火星省' }, '所在地区不正确，请重新选择'],
    ['a city of another province', { city: '杭州市' }, '所在地区不正确，请重新选择'],
    ['a district of another city', { area: '朝阳区' }, '所在地区不正确，请重新选择'],
    ['an empty street address', { address: '' }, '请输入详细地址'],
    ['a street address of 101 characters', { address: '路'.repeat(101) }, '详细地址不能超过100个字'],
    ['an address id that is not a number', { address_id: 'x' }, '地址编号格式不正确'],
  ])('refuses %s and saves nothing', async (_case, overrides, msg) => {
    const u = await newUser();
    expect(await u.add(overrides)).toEqual({ code: 0, msg, data: '' });
    expect(await u.list()).toEqual([]);
  });

  it('keeps an address as it was when a change names a made-up region', async () => {
    const u = await newUser();
    await u.add();
    const before = await u.list();
    const changed = await u.add({ address_id: String(before[0].id), province: '火星省', name: '李四' });
    expect(changed).toEqual({ code: 0, msg: '所在地区不正确，请重新选择', data: '' });
    expect(await u.list()).toEqual(before);
  });

  it("accepts every province, city and district the client's picker offers", async () => {
    const rows = await app.db
      .selectFrom('regions as d')
      .innerJoin('regions as c', 'c.code', 'd.parent_code')
      .innerJoin('regions as p', 'p.code', 'c.parent_code')
      .select(['p.name as province', 'c.name as city', 'd.name as area'])
      .execute();
    const known = new Set(rows.map((r) => `${r.province}/${r.city}/${r.area}`));
    const { county_list, city_list, province_list } = areaList;
    const offered = Object.entries(county_list).map(
      ([code, area]) =>
        `${province_list[`${code.slice(0, 2)}0000`]}/${city_list[`${code.slice(0, 4)}00`]}/${area}`,
    );
    expect(offered.filter((chain) => !known.has(chain))).toEqual([]);
  });

  it('accepts names of 20 characters and street addresses of 100, trimmed', async () => {
    const u = await newUser();
    expect(await u.add({ name: ` ${'名'.repeat(20)} `, address: '路'.repeat(100) })).toMatchObject({
      code: 200,
    });
    expect((await u.list())[0]).toMatchObject({ name: '名'.repeat(20), address: '路'.repeat(100) });
  });

  it("never shows, changes or deletes another user's address", async () => {
    const owner = await newUser();
    const other = await newUser();
    await owner.add({ name: '本人' });
    const id = await owner.idOf('本人');

    expect(await other.list()).toEqual([]);
    expect(await other.add({ name: '篡改', address_id: String(id) })).toEqual({
      code: 0,
      msg: '收货地址不存在',
      data: '',
    });
    expect(await call(app, 'api/address/delete_address', { id }, other.token)).toEqual({
      code: 0,
      msg: '收货地址不存在',
      data: '',
    });
    expect(await other.defaultOne()).toMatchObject({ code: 0 });
    expect(await owner.list()).toMatchObject([{ id, name: '本人', isdefault: 1 }]);
  });

  it.each(['address_list', 'addaddress', 'delete_address', 'default_address'])(
    'api/address/%s needs a login',
    async (path) => {
      expect(await call(app, `api/address/${path}`, form({ id: 1 }))).toMatchObject({ code: 401 });
    },
  );
});
