import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { alreadySignedRefusal, signIn, signInRecords, weekStatus } from '../../src/modules/signin/service.js';
import { weekOf } from '../../src/modules/signin/week.js';
import { call, makeApp } from '../helpers/app.js';
import { accountsOf, userWithPoints } from '../lottery/fixtures.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});

afterAll(() => app.close());

/** Unix seconds of a wall-clock time in Shanghai (UTC+8, no daylight saving). */
const shanghai = (isoLocal: string) => Date.parse(`${isoLocal}+08:00`) / 1000;

describe('signing in', () => {
  it('credits the points once per business day, however many requests race', async () => {
    const user = await userWithPoints(app, 0);

    const answers = await Promise.all(
      Array.from({ length: 20 }, () => call(app, 'api/user/setSign', { type: 1 }, user.token)),
    );

    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.code === 0 && a.msg === alreadySignedRefusal)).toHaveLength(19);
    expect(await accountsOf(app, user.id)).toMatchObject({ draw: app.config.signInPoints });
    const records = await app.db
      .selectFrom('fund_records')
      .selectAll()
      .where('user_id', '=', user.id)
      .execute();
    expect(records).toMatchObject([
      { account: 'draw', purpose: '签到', mark: 1, amount: app.config.signInPoints },
    ]);
  });

  it('starts a new day at midnight in the business time zone', async () => {
    const user = await userWithPoints(app, 0);
    const lastSecond = shanghai('2025-03-04T23:59:59');

    expect(await signIn(app.db, app.config, user.id, lastSecond)).toMatchObject({ ok: true });
    expect(await signIn(app.db, app.config, user.id, lastSecond - 23 * 3600)).toMatchObject({
      ok: false,
      msg: alreadySignedRefusal,
    });
    expect(await signIn(app.db, app.config, user.id, lastSecond + 1)).toMatchObject({ ok: true });
    expect(await accountsOf(app, user.id)).toMatchObject({ draw: 2 * app.config.signInPoints });
  });

  it.each([
    ['a missing type', {}],
    ['an unknown type', { type: 4 }],
  ])('refuses %s', async (_, body) => {
    const user = await userWithPoints(app, 0);
    expect(await call(app, 'api/user/setSign', body, user.token)).toMatchObject({ code: 0 });
    expect(await accountsOf(app, user.id)).toMatchObject({ draw: 0 });
  });
});

describe('the week', () => {
  it.each([
    ['a Monday', '2025-01-13', '2025-01-13'],
    ['a Wednesday', '2025-01-15', '2025-01-13'],
    ['a Sunday', '2025-01-19', '2025-01-13'],
    ['across a new year', '2025-01-01', '2024-12-30'],
    ['across a leap day', '2024-03-02', '2024-02-26'],
  ])('runs Monday to Sunday around %s', (_, day, monday) => {
    const week = weekOf(day);
    expect(week).toHaveLength(7);
    expect(week[0]).toBe(monday);
    expect(week).toContain(day);
  });

  it('marks the days of the current week the user signed in', async () => {
    const user = await userWithPoints(app, 0);
    for (const at of ['2025-01-12T20:00:00', '2025-01-13T00:00:00', '2025-01-19T23:59:59']) {
      await signIn(app.db, app.config, user.id, shanghai(at));
    }

    expect(await weekStatus(app.db, app.config, user.id, shanghai('2025-01-15T12:00:00'))).toEqual([
      { week: '一', status: 1 },
      { week: '二', status: 0 },
      { week: '三', status: 0 },
      { week: '四', status: 0 },
      { week: '五', status: 0 },
      { week: '六', status: 0 },
      { week: '日', status: 1 },
    ]);
  });

  it('shows today signed in the current week once the user signs in', async () => {
    const user = await userWithPoints(app, 0);
    await call(app, 'api/user/setSign', { type: 1 }, user.token);

    const answer = await call(app, 'api/user/setSign', { type: 2 }, user.token);
    const week = answer.data as { week: string; status: number }[];

    expect(answer.code).toBe(200);
    expect(week.map((d) => d.week)).toEqual(['一', '二', '三', '四', '五', '六', '日']);
    expect(week.filter((d) => d.status === 1)).toHaveLength(1);
  });
});

describe('the records', () => {
  it('lists sign-ins newest first with the points each earned', async () => {
    const user = await userWithPoints(app, 0);
    await signIn(app.db, { ...app.config, signInPoints: 3 }, user.id, shanghai('2025-01-10T08:00:00'));
    await signIn(app.db, { ...app.config, signInPoints: 7 }, user.id, shanghai('2025-01-11T08:00:00'));

    expect((await signInRecords(app.db, user.id, app.config.listLimit)).rows).toEqual([
      { time: shanghai('2025-01-11T08:00:00'), draw: 7 },
      { time: shanghai('2025-01-10T08:00:00'), draw: 3 },
    ]);
    const answer = await call(app, 'api/user/setSign', { type: 3 }, user.token);
    expect(answer).toMatchObject({ code: 200, data: [{ draw: 7 }, { draw: 3 }] });
  });
});
