import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prizeKind } from '../../src/db/tables/rewards.js';
import { drawPrize, noPointsRefusal } from '../../src/modules/lottery/service.js';
import { call, makeApp } from '../helpers/app.js';
import { accountsOf, setWheel, userWithPoints, type TestPrize } from './fixtures.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});

afterAll(() => app.close());

const points = (value: number, weight: number, stock: number | null = null): TestPrize => ({
  name: `${value}积分`,
  kind: prizeKind.points,
  value,
  weight,
  stock,
});
const nothing = (weight: number): TestPrize => ({
  name: '谢谢参与',
  kind: prizeKind.nothing,
  value: 0,
  weight,
});

const drawsOf = (userId: number) =>
  app.db.selectFrom('draws').selectAll().where('user_id', '=', userId).orderBy('id').execute();

describe('the seeded wheel', () => {
  it('answers eight prizes in wheel order with the fields the wheel reads, the nothing prize as id 0', async () => {
    const answer = await call(app, 'api/user/getDraw', { type: 3 });
    const prizes = answer.data as Record<string, unknown>[];

    expect(answer.code).toBe(200);
    expect(prizes).toHaveLength(8);
    for (const p of prizes) expect(Object.keys(p).sort()).toEqual(['id', 'iscoupon', 'name', 'titleimage']);
    expect(prizes.filter((p) => p.id === 0)).toEqual([
      expect.objectContaining({ name: '谢谢参与', iscoupon: prizeKind.nothing }),
    ]);
    expect(prizes.some((p) => p.iscoupon === prizeKind.thing)).toBe(true);
    const picture = await app.inject({ method: 'GET', url: new URL(String(prizes[0].titleimage)).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('answers the rules as two lines', async () => {
    const answer = await call(app, 'api/index/words');
    expect(answer).toMatchObject({
      code: 200,
      data: { first: expect.stringContaining('积分'), second: expect.any(String) },
    });
  });
});

describe('a draw', () => {
  it('takes the cost, records the draw and answers the prize the wheel shows', async () => {
    const [id] = await setWheel(app, [points(3, 1)]);
    const user = await userWithPoints(app, 2);

    const answer = await call(app, 'api/user/setDraw', {}, user.token);

    expect(answer).toMatchObject({ code: 200, data: { id, name: '3积分', iscoupon: prizeKind.points } });
    expect(await accountsOf(app, user.id)).toMatchObject({ draw: 1 });
    expect(await drawsOf(user.id)).toMatchObject([{ prize_id: id, state: 'won', won: '3积分' }]);
    const index = await call(app, 'api/user/index', {}, user.token);
    expect(index.data).toMatchObject({ draw: 1, prize_count: 1 });
  });

  it('records the nothing prize as 0 with nothing to claim', async () => {
    await setWheel(app, [nothing(1)]);
    const user = await userWithPoints(app, 1);

    expect(await call(app, 'api/user/setDraw', {}, user.token)).toMatchObject({ code: 200, data: { id: 0 } });
    expect(await drawsOf(user.id)).toMatchObject([{ prize_id: 0, state: 'none' }]);
    expect((await call(app, 'api/user/index', {}, user.token)).data).toMatchObject({ prize_count: 0 });
  });

  it('is refused without points and changes nothing', async () => {
    await setWheel(app, [points(1, 1)]);
    const user = await userWithPoints(app, 0);

    expect(await call(app, 'api/user/setDraw', {}, user.token)).toMatchObject({
      code: 0,
      msg: noPointsRefusal,
    });
    expect(await drawsOf(user.id)).toEqual([]);
  });

  it('is refused with the point kept when every prize is out of stock', async () => {
    await setWheel(app, [
      points(1, 5, 0),
      { name: '杯子', kind: prizeKind.thing, value: 1, weight: 5, stock: 0 },
    ]);
    const user = await userWithPoints(app, 1);

    expect(await call(app, 'api/user/setDraw', {}, user.token)).toMatchObject({ code: 0 });
    expect(await accountsOf(app, user.id)).toMatchObject({ draw: 1 });
    expect(await drawsOf(user.id)).toEqual([]);
  });

  it('needs a login', async () => {
    expect(await call(app, 'api/user/setDraw')).toMatchObject({ code: 401 });
  });
});

describe('parallel draws', () => {
  it('100 parallel draws with 50 points make exactly 50 draws', async () => {
    await setWheel(app, [points(1, 1), nothing(1)]);
    const user = await userWithPoints(app, 50);
    // Points won are not claimed, so they cannot pay for further draws.
    const answers = await Promise.all(
      Array.from({ length: 100 }, () => call(app, 'api/user/setDraw', {}, user.token)),
    );

    expect(answers.filter((a) => a.code === 200)).toHaveLength(50);
    expect(answers.filter((a) => a.code === 0 && a.msg === noPointsRefusal)).toHaveLength(50);
    expect(await accountsOf(app, user.id)).toMatchObject({ draw: 0 });
    expect(await drawsOf(user.id)).toHaveLength(50);
  });

  it('never takes a prize below zero stock', async () => {
    const [scarce] = await setWheel(app, [points(9, 1000, 3), nothing(1)]);
    const user = await userWithPoints(app, 40);
    await Promise.all(Array.from({ length: 40 }, () => call(app, 'api/user/setDraw', {}, user.token)));

    const prize = await app.db
      .selectFrom('prizes')
      .select('stock')
      .where('id', '=', scarce)
      .executeTakeFirstOrThrow();
    expect(prize.stock).toBe(0);
    expect((await drawsOf(user.id)).filter((d) => d.prize_id === scarce)).toHaveLength(3);
    expect(await drawsOf(user.id)).toHaveLength(40);
  });
});

it('follows the weights over 2000 real draws (chi-square, bound far beyond chance)', async () => {
  const weights = [1, 2, 3, 4, 5, 6, 7, 12];
  const ids = await setWheel(
    app,
    weights.map((w, i) => points(i + 1, w)),
  );
  const user = await userWithPoints(app, 2000);
  for (let batch = 0; batch < 100; batch += 1) {
    const drawn = await Promise.all(Array.from({ length: 20 }, () => drawPrize(app.db, app.config, user.id)));
    expect(drawn.every((d) => d.ok)).toBe(true);
  }

  const draws = await drawsOf(user.id);
  const total = weights.reduce((s, w) => s + w, 0);
  const chiSquare = ids.reduce((sum, id, i) => {
    const expected = (draws.length * weights[i]) / total;
    const seen = draws.filter((d) => d.prize_id === id).length;
    return sum + (seen - expected) ** 2 / expected;
  }, 0);
  expect(draws).toHaveLength(2000);
  // 7 degrees of freedom: a value above 60 has a chance near 1e-10 when the weights are followed.
  expect(chiSquare).toBeLessThan(60);
});

describe('draw records', () => {
  it("lists the caller's draws newest first with the amount won as text, none for 谢谢参与", async () => {
    await setWheel(app, [{ name: '2元', kind: prizeKind.balance, value: 200, weight: 1 }]);
    const user = await userWithPoints(app, 3);
    await call(app, 'api/user/setDraw', {}, user.token);
    await setWheel(app, [points(5, 1)]);
    await call(app, 'api/user/setDraw', {}, user.token);
    await setWheel(app, [{ name: '谢谢参与', kind: prizeKind.nothing, value: 0, weight: 1 }]);
    await call(app, 'api/user/setDraw', {}, user.token);

    const answer = await call(app, 'api/user/getDrawlog', {}, user.token);

    expect(answer.code).toBe(200);
    expect(answer.data).toEqual([
      {
        name: '谢谢参与',
        total: '',
        create_time: expect.any(Number),
        titleimage: expect.stringContaining('/uploads/'),
      },
      {
        name: '5积分',
        total: '5积分',
        create_time: expect.any(Number),
        titleimage: expect.stringContaining('/uploads/'),
      },
      {
        name: '2元',
        total: '2.00元',
        create_time: expect.any(Number),
        titleimage: expect.stringContaining('/uploads/'),
      },
    ]);
  });
});
