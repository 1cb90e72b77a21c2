import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import type { Envelope } from '../../src/http/envelope.js';
import { signUp } from '../account/fixtures.js';
import { call } from '../helpers/app.js';
import { nowSeconds } from '../../src/core/clock.js';
import { createPayment } from '../../src/pay/service.js';

export interface Owner {
  id: number;
  mobile: string;
  token: string;
}

/** A user registered through the API. */
export async function newUser(app: FastifyInstance): Promise<Owner> {
  const { mobile, token } = await signUp(app);
  const { id } = await app.db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .executeTakeFirstOrThrow();
  return { id, mobile, token };
}

/** The seeded category of that jurisdiction level, as the picker lists it. */
export async function categoryOf(app: FastifyInstance, level: 'district' | 'city') {
  const list = (await call(app, 'api/branch/getBranch')).data as {
    id: number;
    name: string;
    level: string;
    children: Record<string, unknown>;
  }[];
  return list.find((c) => c.level === level)!;
}

export const westLake = { province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路100号' };

/** payBranch as the application page sends it. */
export function apply(
  app: FastifyInstance,
  user: Owner,
  categoryId: number,
  body: Record<string, unknown> = {},
): Promise<Envelope> {
  return call(
    app,
    'api/branch/payBranch',
    { id: categoryId, name: '服务站', ...westLake, ...body },
    user.token,
  );
}

/** The sandbox sheet's "确认支付" for the bridge parameters of a paying answer. */
export function confirmPayment(app: FastifyInstance, answer: Envelope): Promise<Envelope> {
  const p = (answer.data as { data: Record<string, string> }).data;
  return call(app, 'api/pay/sandbox_confirm', {
    package: p.package,
    timeStamp: p.timeStamp,
    nonceStr: p.nonceStr,
    signType: p.signType,
    paySign: p.paySign,
  });
}

/** A registered user whose station of that level is paid for and open. */
export async function stationOwner(
  app: FastifyInstance,
  level: 'district' | 'city' = 'district',
  body: Record<string, unknown> = {},
): Promise<Owner> {
  const user = await newUser(app);
  const applied = await apply(app, user, (await categoryOf(app, level)).id, body);
  expect(applied).toMatchObject({ code: 200 });
  expect(await confirmPayment(app, applied)).toMatchObject({ code: 200 });
  return user;
}

export const stationOf = (app: FastifyInstance, userId: number) =>
  app.db.selectFrom('stations').selectAll().where('user_id', '=', userId).executeTakeFirst();

export const summary = async (app: FastifyInstance, user: Owner) =>
  call(app, 'api/branch/mybranch', { type: 1 }, user.token);

/**
 * What two applications racing each other can leave: a second payable application of the same
 * station, with its own open payment of the district fee.
 */
export function secondApplication(
  app: FastifyInstance,
  userId: number,
  stationId: number,
  categoryId: number,
) {
  return app.db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('station_applications')
      .values({
        station_id: stationId,
        category_id: categoryId,
        amount: 980_000,
        state: 'created',
        created_at: nowSeconds(),
        paid_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const payment = await createPayment(
      trx,
      { userId, purpose: 'station', refId: row.id, amount: 980_000 },
      app.config,
    );
    await trx
      .updateTable('station_applications')
      .set({ payment_number: payment.number })
      .where('id', '=', row.id)
      .execute();
    return payment;
  });
}
