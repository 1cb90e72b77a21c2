import { stationState } from '../../db/tables/stations.js';
import type { Executor } from '../../db/index.js';
import type { Station } from './owner.js';

/** The pickup-station record of the station list. */
const pickupRecord = (s: Station) => ({
  id: s.id,
  name: s.name,
  titleimage: s.titleimage,
  province: s.province,
  city: s.city,
  area: s.area,
  address: s.address,
  phone: s.telephone,
});

/** Every open station, oldest first. */
export async function pickupStations(db: Executor) {
  const rows = await db
    .selectFrom('stations')
    .selectAll()
    .where('state', '=', stationState.open)
    .orderBy('id')
    .execute();
  return rows.map(pickupRecord);
}

/** An open station where orders may be collected. */
export function pickupStation(db: Executor, id: number): Promise<Station | undefined> {
  return db
    .selectFrom('stations')
    .selectAll()
    .where('id', '=', id)
    .where('state', '=', stationState.open)
    .executeTakeFirst();
}

/** Keeps the station as it is now with the order, so that later edits do not move an order's pickup. */
export async function recordPickup(db: Executor, orderId: number, s: Station): Promise<void> {
  await db
    .insertInto('order_pickups')
    .values({
      order_id: orderId,
      station_id: s.id,
      name: s.name,
      telephone: s.telephone,
      titleimage: s.titleimage,
      province: s.province,
      city: s.city,
      area: s.area,
      address: s.address,
    })
    .execute();
}

/** The order details' station block (`ch`), or '' for a delivery order. */
export async function pickupBlock(db: Executor, orderId: number) {
  const p = await db
    .selectFrom('order_pickups')
    .selectAll()
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  if (!p) return '';
  return {
    titleimage: p.titleimage,
    name: p.name,
    mobile: p.telephone,
    add: `${p.province}${p.city}${p.area} ${p.address}`,
  };
}
