import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prizeKind } from '../../src/db/tables/rewards.js';
import { notWonRefusal, nothingWonMsg } from '../../src/modules/lottery/service.js';
import { call, makeApp } from '../helpers/app.js';
import { operatorHeaders } from '../helpers/operator.js';
import { accountsOf, addAddress, setWheel, userWithPoints, type TestPrize } from './fixtures.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});

afterAll(() => app.close());

const mug: TestPrize = { name: '马克杯', kind: prizeKind.thing, value: 1, weight: 1, stock: 10 };

/** A user who has drawn `draws` times on a wheel of this one prize; answers the user and the prize id. */
async function winner(prize: TestPrize, draws = 1) {
  const [id] = await setWheel(app, [prize]);
  const user = await userWithPoints(app, draws);
  for (let i = 0; i < draws; i += 1)
    expect(await call(app, 'api/user/setDraw', {}, user.token)).toMatchObject({ code: 200, data: { id } });
  return { user, id };
}

const claim = (token: string, prize: number | string, address: number | string = '') =>
  call(app, 'api/user/getPrize', { prize, address }, token);

const statesOf = async (userId: number) =>
  (
    await app.db.selectFrom('draws').select('state').where('user_id', '=', userId).orderBy('id').execute()
  ).map((d) => d.state);

describe('claiming points and balance', () => {
  it.each([
    ['points', { name: '8积分', kind: prizeKind.points, value: 8, weight: 1 }, { draw: 8, usem: 0 }, 'draw'],
    [
      'balance',
      { name: '2元', kind: prizeKind.balance, value: 200, weight: 1 },
      { draw: 0, usem: 200 },
      'usem',
    ],
  ] as const)('credits %s at once with a fund record', async (_, prize, after, account) => {
    const { user, id } = await winner(prize);

    expect(await claim(user.token, id)).toMatchObject({ code: 200 });
    expect(await accountsOf(app, user.id)).toMatchObject(after);
    const record = await app.db
      .selectFrom('fund_records')
      .selectAll()
      .where('user_id', '=', user.id)
      .where('account', '=', account)
      .where('mark', '=', 1)
      .where('purpose', '=', '抽奖奖品')
      .executeTakeFirst();
    expect(record).toMatchObject({ amount: prize.value });
    expect((await call(app, 'api/user/index', {}, user.token)).data).toMatchObject({ prize_count: 0 });
  });

  it('claims one draw per claim, the oldest first, and refuses once none is left', async () => {
    const { user, id } = await winner({ name: '1积分', kind: prizeKind.points, value: 1, weight: 1 }, 2);

    expect(await claim(user.token, id)).toMatchObject({ code: 200 });
    expect(await statesOf(user.id)).toEqual(['claimed', 'won']);
    expect(await claim(user.token, id)).toMatchObject({ code: 200 });
    expect(await claim(user.token, id)).toMatchObject({ code: 0, msg: notWonRefusal });
    expect(await accountsOf(app, user.id)).toMatchObject({ draw: 2 });
  });

  it('credits a draw once however many claims race for it', async () => {
    const { user, id } = await winner({ name: '5积分', kind: prizeKind.points, value: 5, weight: 1 });

    const answers = await Promise.all(Array.from({ length: 10 }, () => claim(user.token, id)));

    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    expect(await accountsOf(app, user.id)).toMatchObject({ draw: 5 });
  });
});

describe('refused claims', () => {
  it('refuses a prize the caller never won, even one another user won', async () => {
    const { id } = await winner({ name: '5积分', kind: prizeKind.points, value: 5, weight: 1 });
    const other = await userWithPoints(app, 0);

    expect(await claim(other.token, id)).toMatchObject({ code: 0, msg: notWonRefusal });
    expect(await claim(other.token, 999_999)).toMatchObject({ code: 0, msg: notWonRefusal });
    expect(await accountsOf(app, other.id)).toMatchObject({ draw: 0, usem: 0 });
  });

  it('answers the nothing prize with its message', async () => {
    const user = await userWithPoints(app, 0);
    expect(await claim(user.token, 0)).toMatchObject({ code: 200, msg: nothingWonMsg });
  });

  it.each([
    ['no address', () => ''],
    ['a malformed address', () => 'x1'],
  ])('refuses a thing with %s', async (_, address) => {
    const { user, id } = await winner(mug);
    expect(await claim(user.token, id, address())).toMatchObject({ code: 0 });
    expect(await statesOf(user.id)).toEqual(['won']);
  });

  it("refuses a thing sent to another user's address", async () => {
    const { user, id } = await winner(mug);
    const other = await userWithPoints(app, 0);
    const theirs = await addAddress(app, other.token);

    expect(await claim(user.token, id, theirs)).toMatchObject({ code: 0, msg: '收货地址不存在' });
    expect(await statesOf(user.id)).toEqual(['won']);
  });
});

describe('prize shipments', () => {
  it('turns a claimed thing into a shipment the operator ships once', async () => {
    const { user, id } = await winner(mug);
    const address = await addAddress(app, user.token);

    expect(await claim(user.token, id, address)).toMatchObject({ code: 200 });
    expect(await claim(user.token, id, address)).toMatchObject({ code: 0, msg: notWonRefusal });
    const [draw] = await app.db.selectFrom('draws').select('id').where('user_id', '=', user.id).execute();

    const listed = await app.inject({
      method: 'GET',
      url: '/admin/api/prize-shipments',
      headers: await operatorHeaders(app),
    });
    expect(listed.json().data.rows).toContainEqual(
      expect.objectContaining({
        id: draw.id,
        state: 'to_ship',
        user_mobile: user.mobile,
        name: '马克杯',
        ship_name: '张三',
        ship_city: '深圳市',
        ship_address: '科技园路1号',
      }),
    );

    const ship = async (payload: object) =>
      app.inject({
        method: 'POST',
        url: `/admin/api/prize-shipments/${draw.id}/ship`,
        headers: await operatorHeaders(app),
        payload,
      });
    expect((await ship({ carrier: '顺丰速运', tracking_number: 'SF1234567890' })).json()).toMatchObject({
      code: 200,
      data: {
        state: 'shipped',
        carrier: '顺丰速运',
        tracking_number: 'SF1234567890',
        shipped_at: expect.any(Number),
      },
    });
    expect((await ship({ carrier: '顺丰速运', tracking_number: 'SF1234567890' })).json()).toMatchObject({
      code: 0,
      msg: '该奖品已发货',
    });
    const log = await app.db.selectFrom('admin_log').select('what').execute();
    expect(log.filter((l) => l.what.includes('SF1234567890'))).toHaveLength(1);
  });

  it('lists pending shipments before shipped ones', async () => {
    const first = await winner(mug);
    await claim(first.user.token, first.id, await addAddress(app, first.user.token));
    const second = await winner(mug);
    await claim(second.user.token, second.id, await addAddress(app, second.user.token));
    const [shipped] = await app.db
      .selectFrom('draws')
      .select('id')
      .where('user_id', '=', first.user.id)
      .execute();
    await app.inject({
      method: 'POST',
      url: `/admin/api/prize-shipments/${shipped.id}/ship`,
      headers: await operatorHeaders(app),
      payload: { carrier: '中通', tracking_number: 'ZT1' },
    });

    const states = (
      await app.inject({
        method: 'GET',
        url: '/admin/api/prize-shipments',
        headers: await operatorHeaders(app),
      })
    )
      .json()
      .data.rows.map((s: { state: string }) => s.state);
    expect(states.indexOf('shipped')).toBeGreaterThan(states.lastIndexOf('to_ship'));
  });

  it.each([
    ['an unknown shipment', 999_999, { carrier: '中通', tracking_number: 'ZT1' }, '没有待发货的该奖品'],
    ['a blank carrier', 1, { carrier: '  ', tracking_number: 'ZT1' }, '请填写快递公司'],
  ])('refuses %s', async (_, id, payload, msg) => {
    const res = await app.inject({
      method: 'POST',
      url: `/admin/api/prize-shipments/${id}/ship`,
      headers: await operatorHeaders(app),
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg, data: '' });
  });

  it("is the operator's alone", async () => {
    const res = await app.inject({ method: 'GET', url: '/admin/api/prize-shipments' });
    expect(res.statusCode).toBe(401);
  });
});
