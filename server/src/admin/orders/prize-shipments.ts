import { sql } from 'kysely';
import { logAction } from '../log.js';
import { paged, type PageArgs } from '../paging.js';
import type { Db } from '../../db/index.js';
import { drawState } from '../../db/tables/rewards.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import type { Executor } from '../../db/index.js';
import { moveDraw } from '../../modules/lottery/draws.js';
import { Refusal, refusing } from '../../core/refusal.js';

const shipmentColumns = [
  'draws.id',
  'draws.user_id',
  'users.mobile as user_mobile',
  'draws.name',
  'draws.won',
  'draws.state',
  'draws.created_at',
  'draws.claimed_at',
  'draws.ship_name',
  'draws.ship_mobile',
  'draws.ship_province',
  'draws.ship_city',
  'draws.ship_area',
  'draws.ship_address',
  'draws.carrier',
  'draws.tracking_number',
  'draws.shipped_at',
] as const;

function shipment(db: Executor) {
  return db.selectFrom('draws').innerJoin('users', 'users.id', 'draws.user_id').select(shipmentColumns);
}

export type Shipment = Awaited<ReturnType<ReturnType<typeof shipment>['executeTakeFirstOrThrow']>>;

export const shipmentStates = [drawState.toShip, drawState.shipped] as const;
export type ShipmentState = (typeof shipmentStates)[number];

/**
 * One page of the claimed things: those waiting to be shipped (the oldest claim first), then the
 * shipped ones (the latest shipment first); or only those of one state.
 */
export async function searchShipments(db: Db, f: { state?: ShipmentState }, p: PageArgs) {
  const base = db
    .selectFrom('draws')
    .innerJoin('users', 'users.id', 'draws.user_id')
    .where('draws.state', 'in', f.state ? [f.state] : [...shipmentStates]);
  return paged(
    base,
    (q) =>
      q
        .select(shipmentColumns)
        .orderBy(sql`case when draws.state = ${drawState.toShip} then 0 else 1 end`)
        .orderBy(
          sql`case when draws.state = ${drawState.toShip} then draws.claimed_at else -draws.shipped_at end`,
        )
        .orderBy('draws.id'),
    p,
  );
}

/** Ships a claimed thing with its carrier and tracking number, and logs it in the same transaction. */
export function shipPrize(
  db: Db,
  who: string,
  id: number,
  p: { carrier: string; trackingNumber: string },
): Promise<Outcome<Shipment>> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const at = nowSeconds();
      const moved = await moveDraw(trx, id, drawState.toShip, drawState.shipped, {
        carrier: p.carrier,
        tracking_number: p.trackingNumber,
        shipped_at: at,
      });
      if (!moved) {
        const found = await trx.selectFrom('draws').select('state').where('id', '=', id).executeTakeFirst();
        if (found?.state === drawState.shipped) throw new Refusal('该奖品已发货');
        throw new Refusal('没有待发货的该奖品');
      }
      await logAction(trx, who, `奖品发货 ${id}：${p.carrier} ${p.trackingNumber}`, at);
      return await shipment(trx).where('draws.id', '=', id).executeTakeFirstOrThrow();
    }),
  );
}
