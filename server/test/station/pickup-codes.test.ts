import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeApp } from '../helpers/app.js';
import { adminRequest } from '../helpers/operator.js';
import { addTestGoods } from '../mall/fixtures.js';
import { accountsOf, payingBuyer, placedId, submit, type Buyer } from '../order/fixtures.js';
import { ask, decide, saleOf } from '../after-sales/fixtures.js';
import { confirmPayment, stationOf, stationOwner, type Owner } from './fixtures.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp({ referralRewardPercent: 10 });
});
afterAll(() => app.close());

interface Pickup {
  owner: Owner;
  stationId: number;
}

async function pickupStation(): Promise<Pickup> {
  const owner = await stationOwner(app);
  return { owner, stationId: (await stationOf(app, owner.id))!.id };
}

/** A paid pickup order of 25 yuan at the station, still 待发货. */
async function paidPickupOrder(station: Pickup, buyer?: Buyer) {
  const who = buyer ?? (await payingBuyer(app));
  const { id } = await addTestGoods(app, { price: 2500 });
  const submitted = await submit(app, who, { id, address_id: '', branch: station.stationId });
  expect(await confirmPayment(app, submitted)).toMatchObject({ code: 200 });
  return { buyer: who, orderId: placedId(submitted) };
}

/** A buyer whose referrer earns 10% of what the buyer's orders were paid. */
async function referredBuyer() {
  const referrer = await payingBuyer(app);
  const { mycode } = (await call(app, 'api/user/index', {}, referrer.token)).data as { mycode: string };
  return { referrer, buyer: await payingBuyer(app, { luckycode: mycode }) };
}

const details = async (buyer: Buyer, id: number) =>
  (await call(app, 'api/purchase/detail_order', { id }, buyer.token)).data as {
    status: string;
    pickup_code?: string;
  };

const arrive = (stationId: number, ids?: number[]) =>
  adminRequest(app, 'POST', '/admin/api/orders/arrive', { station_id: stationId, ...(ids ? { ids } : {}) });

const verify = (owner: Owner, code: string) => call(app, 'api/branch/verifyPickup', { code }, owner.token);

const triesOf = async (stationId: number) =>
  (await app.db.selectFrom('pickup_tries').select('id').where('station_id', '=', stationId).execute()).length;

/** A six-digit code that is not the given one. */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('a pickup order at its station', () => {
  it('is marked arrived by the operator, shows 待自提 with a code, and is completed by that code once', async () => {
    const { referrer, buyer } = await referredBuyer();
    const station = await pickupStation();
    const { orderId } = await paidPickupOrder(station, buyer);
    expect(await details(buyer, orderId)).not.toHaveProperty('pickup_code');
    expect((await call(app, 'api/branch/pickups', {}, station.owner.token)).data).toMatchObject({
      coming: [{ id: orderId, arrived_at: 0 }],
      waiting: [],
    });

    const arrived = await arrive(station.stationId);
    expect(arrived.body).toMatchObject({ code: 200, data: { ids: [orderId] } });
    const shown = await details(buyer, orderId);
    expect(shown.status).toBe('待自提');
    expect(shown.pickup_code).toMatch(/^\d{6}$/);

    const listed = await call(app, 'api/branch/pickups', {}, station.owner.token);
    expect(listed.data).toMatchObject({
      coming: [],
      waiting: [{ id: orderId, mobile: expect.stringMatching(/^\d{3}\*{4}\d{4}$/) }],
      done: [],
    });

    expect(await verify(station.owner, shown.pickup_code!)).toMatchObject({ code: 200, msg: '核销成功' });
    expect((await details(buyer, orderId)).status).toBe('已完成');
    // The referrer earns 10% of the 25 yuan, as on any completion.
    expect((await accountsOf(app, referrer.id)).reward).toBe(250);

    const again = await verify(station.owner, shown.pickup_code!);
    expect(again).toMatchObject({ code: 0, msg: '该提货码已使用' });
    expect((await accountsOf(app, referrer.id)).reward).toBe(250);
    expect(await triesOf(station.stationId)).toBe(0);
    expect((await call(app, 'api/branch/pickups', {}, station.owner.token)).data).toMatchObject({
      waiting: [],
      done: [{ id: orderId }],
    });
  });

  it('is refunded without a return while it waits, and its code opens nothing afterwards', async () => {
    const station = await pickupStation();
    const { buyer, orderId } = await paidPickupOrder(station);
    await arrive(station.stationId);
    const { pickup_code: code } = await details(buyer, orderId);

    expect(await ask(app, buyer, orderId)).toMatchObject({ code: 200 });
    const sale = await saleOf(app, orderId);
    expect((await decide(app, sale.id, 'approve')).body).toMatchObject({ code: 200 });
    expect((await saleOf(app, orderId)).state).toBe('refunded');
    expect((await details(buyer, orderId)).status).toBe('已退款');
    expect(await verify(station.owner, code!)).toMatchObject({ code: 0 });
    expect((await details(buyer, orderId)).status).toBe('已退款');
  });

  it('completes once when the right code is typed twice at the same moment', async () => {
    const { referrer, buyer } = await referredBuyer();
    const station = await pickupStation();
    const { orderId } = await paidPickupOrder(station, buyer);
    await arrive(station.stationId);
    const code = (await details(buyer, orderId)).pickup_code!;

    const answers = await Promise.all([verify(station.owner, code), verify(station.owner, code)]);
    expect(answers.map((a) => a.msg).sort()).toEqual(['核销成功', '该提货码已使用'].sort());
    expect(await triesOf(station.stationId)).toBe(0);
    expect((await details(buyer, orderId)).status).toBe('已完成');
    expect((await accountsOf(app, referrer.id)).reward).toBe(250);
  });

  it('keeps taking the right codes however often a used one is typed again', async () => {
    const station = await pickupStation();
    const first = await paidPickupOrder(station);
    const next = await paidPickupOrder(station);
    await arrive(station.stationId, [first.orderId]);
    const used = (await details(first.buyer, first.orderId)).pickup_code!;
    expect(await verify(station.owner, used)).toMatchObject({ code: 200 });

    for (let i = 0; i < 6; i++)
      expect(await verify(station.owner, used)).toMatchObject({ code: 0, msg: '该提货码已使用' });
    await arrive(station.stationId, [next.orderId]);
    const code = (await details(next.buyer, next.orderId)).pickup_code!;
    expect(await verify(station.owner, code)).toMatchObject({ code: 200, msg: '核销成功' });
  });

  it("refuses another station's code as a wrong one and leaves that order waiting", async () => {
    const here = await pickupStation();
    const there = await pickupStation();
    const { buyer, orderId } = await paidPickupOrder(there);
    await arrive(there.stationId);
    const code = (await details(buyer, orderId)).pickup_code!;

    expect(await verify(here.owner, code)).toMatchObject({
      code: 0,
      msg: '提货码错误，还可尝试4次',
    });
    expect((await details(buyer, orderId)).status).toBe('待自提');
  });

  it('refuses wrong codes with the tries left, and the sixth in a minute even when right', async () => {
    const station = await pickupStation();
    const { buyer, orderId } = await paidPickupOrder(station);
    await arrive(station.stationId);
    const code = (await details(buyer, orderId)).pickup_code!;
    const wrong = otherThan(code);

    const answers = [];
    for (let i = 0; i < 5; i++) answers.push((await verify(station.owner, wrong)).msg);
    expect(answers).toEqual([
      '提货码错误，还可尝试4次',
      '提货码错误，还可尝试3次',
      '提货码错误，还可尝试2次',
      '提货码错误，还可尝试1次',
      '提货码错误次数过多，请1分钟后再试',
    ]);
    expect(await verify(station.owner, code)).toMatchObject({
      code: 0,
      msg: '提货码错误次数过多，请1分钟后再试',
    });
    expect((await details(buyer, orderId)).status).toBe('待自提');

    // A minute later the station may try again.
    await app.db
      .updateTable('pickup_tries')
      .set((eb) => ({ at: eb('at', '-', 61) }))
      .where('station_id', '=', station.stationId)
      .execute();
    expect(await verify(station.owner, code)).toMatchObject({ code: 200 });
  });

  it.each([
    ['not six digits', '12345'],
    ['not digits', '12a456'],
  ])('refuses a code that is %s before counting it', async (_, code) => {
    const station = await pickupStation();
    expect(await verify(station.owner, code)).toMatchObject({ code: 0 });
    expect(await triesOf(station.stationId)).toBe(0);
  });

  it('cannot be shipped with a carrier, nor confirmed by the buyer while it waits', async () => {
    const station = await pickupStation();
    const { buyer, orderId } = await paidPickupOrder(station);
    const shipped = await adminRequest(app, 'POST', `/admin/api/orders/${orderId}/ship`, {
      carrier: '顺丰',
      tracking_number: 'SF1',
    });
    expect(shipped.body).toMatchObject({ code: 0, msg: '自提订单不需要发货，请在货到服务站后标记已到站' });

    await arrive(station.stationId, [orderId]);
    expect(await call(app, 'api/purchase/confirm_order', { id: orderId }, buyer.token)).toMatchObject({
      code: 0,
    });
    expect((await details(buyer, orderId)).status).toBe('待自提');
  });

  it('is marked arrived by the station owner for its own orders only', async () => {
    const station = await pickupStation();
    const other = await pickupStation();
    const { buyer, orderId } = await paidPickupOrder(station);

    expect(await call(app, 'api/branch/arrive', { id: orderId }, other.owner.token)).toMatchObject({
      code: 0,
    });
    expect(await call(app, 'api/branch/arrive', { id: orderId }, station.owner.token)).toMatchObject({
      code: 200,
      data: { ids: [orderId] },
    });
    expect((await details(buyer, orderId)).status).toBe('待自提');
    // Already arrived: nothing moves, and the code stays the one the buyer was shown.
    const code = (await details(buyer, orderId)).pickup_code;
    expect((await arrive(station.stationId)).body).toMatchObject({ code: 0 });
    expect((await details(buyer, orderId)).pickup_code).toBe(code);
  });
});
