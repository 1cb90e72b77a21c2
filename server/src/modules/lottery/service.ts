import type { Config } from '../../config.js';
import type { Db, Tx } from '../../db/index.js';
import { drawState, prizeKind } from '../../db/tables/rewards.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { Refusal, refusing } from '../../core/refusal.js';
import { changeAccount } from '../ledger/service.js';
import { moveDraw } from './draws.js';
import { toWheelPrize, wheelPrizes, wonText } from './prizes.js';
import { pickByWeight } from './weighted.js';

export const noPointsRefusal = '积分不足，请先签到获取积分';
export const nothingWonMsg = '谢谢参与';
export const notWonRefusal = '您没有可领取的该奖品';

type WheelPrize = Awaited<ReturnType<typeof wheelPrizes>>[number];

/**
 * Chooses a prize by weight among those in stock and takes one piece of it. A prize whose
 * last piece a concurrent draw took is left out and the choice made again among the rest.
 */
async function takePrize(trx: Tx): Promise<WheelPrize | null> {
  const pool = (await wheelPrizes(trx)).filter((p) => p.weight > 0 && (p.stock === null || p.stock > 0));
  while (pool.length > 0) {
    const i = pickByWeight(pool.map((p) => p.weight));
    const prize = pool[i];
    if (prize.stock === null) return prize;
    const taken = await trx
      .updateTable('prizes')
      .set((eb) => ({ stock: eb('stock', '-', 1) }))
      .where('id', '=', prize.id)
      .where('stock', '>', 0)
      .executeTakeFirst();
    if (taken.numUpdatedRows > 0n) return prize;
    pool.splice(i, 1);
  }
  return null;
}

/** One spin: the cost taken, a prize chosen and its stock reduced, the draw recorded; all or nothing. */
export async function drawPrize(
  db: Db,
  config: Pick<Config, 'drawCostPoints'>,
  userId: number,
): Promise<Outcome<ReturnType<typeof toWheelPrize>>> {
  // A refusal after the point was taken rolls the whole draw back, so the point is given back.
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const at = nowSeconds();
      if (config.drawCostPoints > 0) {
        const paid = await changeAccount(trx, {
          userId,
          account: 'draw',
          delta: -config.drawCostPoints,
          purpose: '抽奖',
          at,
        });
        if (!paid.ok) throw new Refusal(noPointsRefusal);
      }
      const prize = await takePrize(trx);
      if (!prize) throw new Refusal('奖品已抽完，请稍后再来');
      const nothing = prize.iscoupon === prizeKind.nothing;
      await trx
        .insertInto('draws')
        .values({
          user_id: userId,
          prize_id: nothing ? 0 : prize.id,
          name: prize.name,
          titleimage: prize.titleimage,
          iscoupon: prize.iscoupon,
          value: prize.value,
          won: wonText(prize),
          state: nothing ? drawState.none : drawState.won,
          created_at: at,
        })
        .execute();
      return toWheelPrize(prize);
    }),
  );
}

export interface Claim {
  userId: number;
  /** the prize's id as the wheel knows it; 0 the nothing prize */
  prize: number;
  /** one of the caller's addresses; needed for a thing */
  addressId: number | null;
}

async function shippingAddress(trx: Tx, userId: number, addressId: number | null) {
  if (addressId === null) return null;
  return trx
    .selectFrom('addresses')
    .select(['name', 'mobile', 'province', 'city', 'area', 'address'])
    .where('id', '=', addressId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * Claims the caller's oldest unclaimed draw of the prize: points and balance are credited at
 * once, a thing waits for the operator to ship it to the address given. Answers the message.
 */
export async function claimPrize(db: Db, c: Claim): Promise<Outcome<string>> {
  if (c.prize === 0) return { ok: true, value: nothingWonMsg };
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      // A concurrent claim may take the draw found; then the next oldest is tried.
      for (;;) {
        const draw = await trx
          .selectFrom('draws')
          .select(['id', 'iscoupon', 'value'])
          .where('user_id', '=', c.userId)
          .where('prize_id', '=', c.prize)
          .where('state', '=', drawState.won)
          .orderBy('id')
          .limit(1)
          .executeTakeFirst();
        if (!draw) throw new Refusal(notWonRefusal);
        const at = nowSeconds();
        if (draw.iscoupon === prizeKind.thing) {
          if (c.addressId === null) throw new Refusal('请先选择收货地址');
          const to = await shippingAddress(trx, c.userId, c.addressId);
          if (!to) throw new Refusal('收货地址不存在');
          const moved = await moveDraw(trx, draw.id, drawState.won, drawState.toShip, {
            claimed_at: at,
            ship_name: to.name,
            ship_mobile: to.mobile,
            ship_province: to.province,
            ship_city: to.city,
            ship_area: to.area,
            ship_address: to.address,
          });
          if (moved) return '领取成功，奖品将尽快为您寄出';
          continue;
        }
        if (!(await moveDraw(trx, draw.id, drawState.won, drawState.claimed, { claimed_at: at }))) continue;
        const account = draw.iscoupon === prizeKind.points ? 'draw' : 'usem';
        await changeAccount(trx, { userId: c.userId, account, delta: draw.value, purpose: '抽奖奖品', at });
        return account === 'draw' ? '领取成功，积分已到账' : '领取成功，余额已到账';
      }
    }),
  );
}
