import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Config } from '../../config.js';
import type { Outcome } from '../../core/outcome.js';
import { isPostgres, type Db, type Executor, type Tx } from '../../db/index.js';
import { completeIn } from '../order/lifecycle.js';
import { moveOrder } from '../order/states.js';
import { notAStation, openStationOf } from './owner.js';

/** Wrong codes a station may type in a minute. */
export const pickupTriesPerMinute = 5;
const TRY_WINDOW_SECONDS = 60;

export const tooManyTries = '提货码错误次数过多，请1分钟后再试';
const codeUsed = '该提货码已使用';

const newCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

const sameCode = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/** A code no other waiting pickup of the station holds, so that a typed code names one order. */
async function freeCode(trx: Tx, stationId: number): Promise<string> {
  for (;;) {
    const code = newCode();
    const taken = await trx
      .selectFrom('order_pickups')
      .innerJoin('orders', 'orders.id', 'order_pickups.order_id')
      .select('orders.id')
      .where('order_pickups.station_id', '=', stationId)
      .where('orders.state', '=', 'arrived')
      .where('order_pickups.code', '=', code)
      .executeTakeFirst();
    if (!taken) return code;
  }
}

/**
 * 待发货 -> 待自提 for the station's pickup orders (all of them waiting, or those of `orderIds`),
 * each with its pickup code; answers the orders moved.
 */
export function markArrived(
  db: Db,
  p: { stationId: number; orderIds?: number[]; at: number },
): Promise<number[]> {
  return db.transaction().execute(async (trx) => {
    let query = trx
      .selectFrom('order_pickups')
      .innerJoin('orders', 'orders.id', 'order_pickups.order_id')
      .select('orders.id')
      .where('order_pickups.station_id', '=', p.stationId)
      .where('orders.state', '=', 'unshipped');
    if (p.orderIds) {
      if (p.orderIds.length === 0) return [];
      query = query.where('orders.id', 'in', p.orderIds);
    }
    const moved: number[] = [];
    for (const { id } of await query.orderBy('orders.id').execute()) {
      if (!(await moveOrder(trx, { id, to: 'arrived', at: p.at, from: ['unshipped'] }))) continue;
      const code = await freeCode(trx, p.stationId);
      await trx
        .updateTable('order_pickups')
        .set({ code, arrived_at: p.at })
        .where('order_id', '=', id)
        .execute();
      moved.push(id);
    }
    return moved;
  });
}

/** The code of an order waiting at its station, for its buyer; '' otherwise. */
export async function pickupCodeOf(db: Executor, orderId: number): Promise<string> {
  const row = await db
    .selectFrom('order_pickups')
    .innerJoin('orders', 'orders.id', 'order_pickups.order_id')
    .select('order_pickups.code')
    .where('order_pickups.order_id', '=', orderId)
    .where('orders.state', '=', 'arrived')
    .executeTakeFirst();
  return row?.code ?? '';
}

// Serialises a station's tries on PostgreSQL, so that parallel wrong codes cannot pass the limit
// together; SQLite's single writer does this by itself.
async function lockStation(trx: Tx, stationId: number) {
  const query = trx.selectFrom('stations').select('id').where('id', '=', stationId);
  await (isPostgres(trx) ? query.forUpdate() : query).execute();
}

/** The station's waiting order the code opens, each candidate compared in constant time. */
async function waitingWith(trx: Tx, code: string, stationId: number) {
  const rows = await trx
    .selectFrom('order_pickups')
    .innerJoin('orders', 'orders.id', 'order_pickups.order_id')
    .select(['orders.id', 'order_pickups.code'])
    .where('order_pickups.station_id', '=', stationId)
    .where('orders.state', '=', 'arrived')
    .where('order_pickups.code', '<>', '')
    .execute();
  return rows.find((r) => sameCode(r.code, code));
}

/** Whether the code already handed over an order of the station. */
async function usedHere(trx: Tx, code: string, stationId: number): Promise<boolean> {
  const row = await trx
    .selectFrom('order_pickups')
    .innerJoin('orders', 'orders.id', 'order_pickups.order_id')
    .select('orders.id')
    .where('order_pickups.station_id', '=', stationId)
    .where('order_pickups.code', '=', code)
    .where('orders.state', '=', 'completed')
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * The station owner types a buyer's code: a right one completes that order of this station
 * (with what completion credits), once. A code this station already used is told so and is no
 * guess: a second tap on 核销 must not lock the station. Any other code is wrong, whichever
 * station it may belong to; wrong codes are counted per station and refused with the tries
 * left; past the limit every code is refused until the minute has passed.
 */
export async function verifyPickup(
  db: Db,
  config: Pick<Config, 'referralRewardPercent' | 'shopCommissionPercent'>,
  p: { userId: number; code: string; at: number },
): Promise<Outcome<{ id: number; order_id: string }>> {
  const station = await openStationOf(db, p.userId);
  if (!station) return { ok: false, msg: notAStation };
  return db.transaction().execute(async (trx): Promise<Outcome<{ id: number; order_id: string }>> => {
    await lockStation(trx, station.id);
    const { tries } = await trx
      .selectFrom('pickup_tries')
      .select((eb) => eb.fn.countAll<number>().as('tries'))
      .where('station_id', '=', station.id)
      .where('at', '>', p.at - TRY_WINDOW_SECONDS)
      .executeTakeFirstOrThrow();
    if (Number(tries) >= pickupTriesPerMinute) return { ok: false, msg: tooManyTries };

    const waiting = await waitingWith(trx, p.code, station.id);
    if (waiting) {
      const order = await completeIn(trx, config, { id: waiting.id, at: p.at, from: ['arrived'] });
      if (order) {
        await trx
          .updateTable('order_pickups')
          .set({ picked_up_at: p.at })
          .where('order_id', '=', order.id)
          .execute();
        return { ok: true, value: { id: order.id, order_id: order.number } };
      }
    }
    if (await usedHere(trx, p.code, station.id)) return { ok: false, msg: codeUsed };

    await trx.insertInto('pickup_tries').values({ station_id: station.id, at: p.at }).execute();
    const left = pickupTriesPerMinute - Number(tries) - 1;
    return { ok: false, msg: left > 0 ? `提货码错误，还可尝试${left}次` : tooManyTries };
  });
}

/** A phone number with its middle hidden: 138****5678. */
export const maskedPhone = (mobile: string) =>
  mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile.replace(/./g, '*');

/**
 * The station's pickup orders still on their way, those waiting at it and those collected,
 * newest first, with the buyer's name and masked phone.
 */
export async function stationPickups(db: Executor, userId: number) {
  const station = await openStationOf(db, userId);
  if (!station) return { ok: false as const, msg: notAStation };
  const rows = await db
    .selectFrom('order_pickups')
    .innerJoin('orders', 'orders.id', 'order_pickups.order_id')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .select([
      'orders.id',
      'orders.number',
      'orders.state',
      'orders.goods_name',
      'orders.count',
      'order_pickups.arrived_at',
      'order_pickups.picked_up_at',
      'users.nickname',
      'users.mobile',
    ])
    .where('order_pickups.station_id', '=', station.id)
    .where('orders.state', 'in', ['unshipped', 'arrived', 'completed'])
    .orderBy('orders.id', 'desc')
    .limit(200)
    .execute();
  const record = (r: (typeof rows)[number]) => ({
    id: r.id,
    order_id: r.number,
    goods_name: r.goods_name,
    count: r.count,
    name: r.nickname,
    mobile: maskedPhone(r.mobile),
    arrived_at: r.arrived_at ?? 0,
    picked_up_at: r.picked_up_at ?? 0,
  });
  return {
    ok: true as const,
    value: {
      coming: rows.filter((r) => r.state === 'unshipped').map(record),
      waiting: rows.filter((r) => r.state === 'arrived').map(record),
      done: rows.filter((r) => r.state === 'completed').map(record),
    },
  };
}
