import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedParams } from '../../src/pay/sandbox.js';
import { call, makeApp } from '../helpers/app.js';
import {
  apply,
  categoryOf,
  confirmPayment,
  newUser,
  secondApplication,
  stationOf,
  stationOwner,
  summary,
} from './fixtures.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

const usemOf = async (userId: number) =>
  (await app.db.selectFrom('users').select('usem').where('id', '=', userId).executeTakeFirstOrThrow()).usem;

describe('api/branch/getBranch', () => {
  it('lists the seeded categories with their terms, a zero term as the number 0', async () => {
    const list = (await call(app, 'api/branch/getBranch')).data;
    expect(list).toEqual([
      {
        id: expect.any(Number),
        name: '区级服务站',
        level: 'district',
        children: { fee: '8%', price: '9800.00', push: '5%', deposit: 0 },
      },
      {
        id: expect.any(Number),
        name: '市级服务站',
        level: 'city',
        children: { fee: '12%', price: '29800.00', push: '8%', deposit: '5000.00' },
      },
    ]);
  });

  it("offers a station package whose terms are the district category, in the application page's flat form", async () => {
    const district = await categoryOf(app, 'district');
    const pkg = await app.db
      .selectFrom('goods')
      .select(['children', 'price'])
      .where('big', '=', 1)
      .executeTakeFirstOrThrow();
    expect(JSON.parse(pkg.children)).toEqual({ id: district.id, name: '区级服务站', ...district.children });
    expect(pkg.price).toBe(980_000);
  });
});

describe('api/branch/payBranch', () => {
  it("charges the category's price and opens the station when the sandbox payment settles, once", async () => {
    const user = await newUser(app);
    const city = await categoryOf(app, 'city');
    const applied = await apply(app, user, city.id);
    expect(applied).toMatchObject({
      code: 200,
      data: { data: { amount: '29800.00', signType: 'HMAC-SHA256' } },
    });
    expect(await summary(app, user)).toEqual({ code: 0, msg: '您还不是服务站', data: '' });

    expect(await confirmPayment(app, applied)).toMatchObject({ code: 200 });
    expect(await confirmPayment(app, applied)).toMatchObject({ code: 200 });

    expect(await stationOf(app, user.id)).toMatchObject({
      state: 'open',
      category_id: city.id,
      telephone: user.mobile,
      province: '浙江省',
      area: '西湖区',
    });
    expect(await usemOf(user.id)).toBe(0);
    expect(
      await app.db.selectFrom('fund_records').select('id').where('user_id', '=', user.id).execute(),
    ).toEqual([]);
  });

  it('refuses a second application once the station is open, and creates no payment', async () => {
    const user = await stationOwner(app);
    const payments = () =>
      app.db.selectFrom('payments').select('id').where('user_id', '=', user.id).execute();
    const before = (await payments()).length;
    expect(await apply(app, user, (await categoryOf(app, 'city')).id)).toEqual({
      code: 0,
      msg: '您已经是服务站，无需重复申请',
      data: '',
    });
    expect(await payments()).toHaveLength(before);
  });

  it('a second application before paying closes the first payment, so the fee is taken once', async () => {
    const user = await newUser(app);
    const [district, city] = [await categoryOf(app, 'district'), await categoryOf(app, 'city')];
    const first = await apply(app, user, district.id);
    const second = await apply(app, user, city.id, { address: '天目山路8号' });
    expect(second).toMatchObject({ code: 200 });

    expect(await confirmPayment(app, first)).toMatchObject({ code: 0, msg: '该支付已关闭，请重新下单' });
    expect(await confirmPayment(app, second)).toMatchObject({ code: 200 });
    expect(await stationOf(app, user.id)).toMatchObject({
      state: 'open',
      category_id: city.id,
      address: '天目山路8号',
    });
    expect(await usemOf(user.id)).toBe(0);
    expect(
      await app.db.selectFrom('fund_records').select('id').where('user_id', '=', user.id).execute(),
    ).toEqual([]);
  });

  it('takes the fee once when two applications arrive at once and every payment answered is paid', async () => {
    const user = await newUser(app);
    const district = await categoryOf(app, 'district');
    const applied = await Promise.all([apply(app, user, district.id), apply(app, user, district.id)]);
    for (const a of applied.filter((a) => a.code === 200)) await confirmPayment(app, a);

    expect(
      await app.db.selectFrom('stations').select('state').where('user_id', '=', user.id).execute(),
    ).toEqual([{ state: 'open' }]);
    const paid = await app.db
      .selectFrom('payments')
      .select('amount')
      .where('user_id', '=', user.id)
      .where('state', '=', 'paid')
      .execute();
    const kept = paid.reduce((sum, p) => sum + p.amount, 0) - (await usemOf(user.id));
    expect(kept).toBe(980_000);
  });

  it('gives a second paid fee back to the balance when two payments were opened before either was paid', async () => {
    const user = await newUser(app);
    const district = await categoryOf(app, 'district');
    const first = await apply(app, user, district.id);
    const station = (await stationOf(app, user.id))!;
    const second = await secondApplication(app, user.id, station.id, district.id);
    const params = signedParams(second.number, app.config.paySecret);

    const confirmed = await Promise.all([
      confirmPayment(app, first),
      confirmPayment(app, { code: 200, msg: '', data: { data: params } }),
    ]);

    expect(confirmed.map((c) => c.code)).toEqual([200, 200]);
    expect(
      await app.db.selectFrom('stations').select('state').where('user_id', '=', user.id).execute(),
    ).toEqual([{ state: 'open' }]);
    expect(await usemOf(user.id)).toBe(980_000);
    const states = (
      await app.db
        .selectFrom('station_applications')
        .select('state')
        .where('station_id', '=', station.id)
        .execute()
    )
      .map((a) => a.state)
      .sort();
    expect(states).toEqual(['paid', 'refunded']);
    expect(
      await app.db
        .selectFrom('fund_records')
        .select(['purpose', 'amount', 'money'])
        .where('user_id', '=', user.id)
        .execute(),
    ).toEqual([{ purpose: '服务站申请退款', amount: 980_000, money: 980_000 }]);
  });

  it.each([
    ['no district', { area: '' }, '请选择所在地区'],
    ['a district of another city', { area: '朝阳区' }, '所在地区不正确，请重新选择'],
    ['city and district swapped', { city: '西湖区', area: '杭州市' }, '所在地区不正确，请重新选择'],
    ['a made-up province', { province: '火星' }, '所在地区不正确，请重新选择'],
    ['no street address', { address: '  ' }, '请填写详细地址'],
    ['a street address of 101 characters', { address: '路'.repeat(101) }, '详细地址不能超过100个字'],
    ['an unknown category', { id: 999_999 }, '服务站类别不存在，请重新选择'],
  ])('refuses %s and creates nothing', async (_case, body, msg) => {
    const user = await newUser(app);
    expect(await apply(app, user, (await categoryOf(app, 'district')).id, body)).toEqual({
      code: 0,
      msg,
      data: '',
    });
    expect(await stationOf(app, user.id)).toBeUndefined();
  });

  it('needs a login', async () => {
    expect(
      await call(app, 'api/branch/payBranch', {
        id: 1,
        ...{ province: 'a', city: 'b', area: 'c', address: 'd' },
      }),
    ).toMatchObject({ code: 401 });
  });
});

describe('api/branch/mybranch type 1', () => {
  it('answers the summary of an open station: money as text, `up` 1 while no jurisdiction is set', async () => {
    const user = await stationOwner(app);
    expect(await summary(app, user)).toEqual({
      code: 200,
      msg: 'success',
      data: {
        id: expect.any(Number),
        name: '西湖区服务站',
        memo: '',
        titleimage: '',
        reward: '0.00',
        reward1: '0.00',
        reward2: '0.00',
        province: '浙江省',
        city: '杭州市',
        area: '西湖区',
        address: '文三路100号',
        mobile: user.mobile,
        up: 1,
        xq: '',
      },
    });
  });

  it('refuses a user without a station', async () => {
    expect(await summary(app, await newUser(app))).toEqual({ code: 0, msg: '您还不是服务站', data: '' });
  });
});
