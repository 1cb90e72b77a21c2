import type { Selectable } from 'kysely';
import type { ShopsTable } from '../../db/tables/merchants.js';
import type { Executor } from '../../db/index.js';
import { distanceText, metresBetween, type Point } from './distance.js';

export type Shop = Selectable<ShopsTable>;

export const notAMerchant = '您还不是商家，请先申请入驻';
export const shopMissing = '店铺不存在';
/** What the storefront of a shop the operator closed says. */
export const shopClosedByOperator = '店铺已关闭';

// The list answers the nearest shops only; the page has no paging.
const NEARBY_LIMIT = 100;

export const fullAddress = (s: Pick<Shop, 'province' | 'city' | 'area' | 'address'>) =>
  `${s.province}${s.city}${s.area}${s.address}`;

/** The caller's own shop, if an application of theirs was approved. */
export function shopOf(db: Executor, userId: number): Promise<Shop | undefined> {
  return db.selectFrom('shops').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

/** Open shops, nearest first, each with its distance as text. */
export async function nearbyShops(db: Executor, from: Point) {
  const shops = await db.selectFrom('shops').selectAll().where('open', '=', 1).execute();
  return shops
    .map((s) => ({ s, metres: metresBetween(from, s) }))
    .sort((a, b) => a.metres - b.metres || a.s.id - b.s.id)
    .slice(0, NEARBY_LIMIT)
    .map(({ s, metres }) => ({
      id: s.id,
      shop_name: s.shop_name,
      shop_image: s.shop_image,
      lx_name: s.lx_name,
      distance: distanceText(metres),
      address1: fullAddress(s),
      zhu: s.zhu,
      mark: s.mark,
      jwd: { lat: s.lat, lng: s.lng },
      lat: s.lat,
      lng: s.lng,
    }));
}
