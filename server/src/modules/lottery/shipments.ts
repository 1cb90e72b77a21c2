import { logAction } from '../../admin/log.js';
import type { Db } from '../../db/index.js';
import { drawState } from '../../db/tables/rewards.js';
import type { Outcome } from '../../http/envelope.js';
import { nowSeconds } from '../../http/time.js';
import type { Reader } from '../mall/goods.js';
import { moveDraw } from './draws.js';

function shipment(db: Reader) {
  return db.selectFrom('draws').innerJoin('users', 'users.id', 'draws.user_id')
    .select([
      'draws.id', 'draws.user_id', 'users.mobile as user_mobile', 'draws.name', 'draws.won', 'draws.state', 'draws.created_at', 'draws.claimed_at',
      'draws.ship_name', 'draws.ship_mobile', 'draws.ship_province', 'draws.ship_city', 'draws.ship_area', 'draws.ship_address',
      'draws.carrier', 'draws.tracking_number', 'draws.shipped_at',
    ]);
}

export type Shipment = Awaited<ReturnType<ReturnType<typeof shipment>['executeTakeFirstOrThrow']>>;

/** Claimed things: the ones waiting to be shipped (oldest claim first), then the shipped ones (newest first). */
export async function listShipments(db: Db, p: { limit: number }): Promise<Shipment[]> {
  const pending = await shipment(db).where('draws.state', '=', drawState.toShip)
    .orderBy('draws.claimed_at').orderBy('draws.id').limit(p.limit).execute();
  if (pending.length >= p.limit) return pending;
  const shipped = await shipment(db).where('draws.state', '=', drawState.shipped)
    .orderBy('draws.shipped_at', 'desc').orderBy('draws.id', 'desc').limit(p.limit - pending.length).execute();
  return [...pending, ...shipped];
}

/** Ships a claimed thing with its carrier and tracking number, and logs it in the same transaction. */
export function shipPrize(db: Db, who: string, id: number, p: { carrier: string; trackingNumber: string }): Promise<Outcome<Shipment>> {
  return db.transaction().execute(async (trx): Promise<Outcome<Shipment>> => {
    const at = nowSeconds();
    const moved = await moveDraw(trx, id, drawState.toShip, drawState.shipped, { carrier: p.carrier, tracking_number: p.trackingNumber, shipped_at: at });
    if (!moved) {
      const found = await trx.selectFrom('draws').select('state').where('id', '=', id).executeTakeFirst();
      if (found?.state === drawState.shipped) return { ok: false, msg: '该奖品已发货' };
      return { ok: false, msg: '没有待发货的该奖品' };
    }
    await logAction(trx, who, `奖品发货 ${id}：${p.carrier} ${p.trackingNumber}`, at);
    return { ok: true, value: await shipment(trx).where('draws.id', '=', id).executeTakeFirstOrThrow() };
  });
}
