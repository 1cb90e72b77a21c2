import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import type { Outcome } from '../../http/envelope.js';
import { businessDay, nowSeconds } from '../../http/time.js';
import { fenText } from '../../money/fen.js';
import { earningOf } from './order-lifecycle.js';
import { shopOrderCard } from './order-view.js';
import { notAMerchant, shopOf } from './shops.js';

// Sales are paid orders; cancelled ones never were, unpaid ones not yet.
const soldStates = ['unshipped', 'shipped', 'completed'];
const uncreditedStates = ['unshipped', 'shipped'];

/**
 * The merchant dashboard: today's sales (paid on this business day), total sales, the
 * withdrawable earnings, what paid orders will credit on completion, and the sales records.
 */
export async function dashboard(db: Db, config: Pick<Config, 'timezone' | 'shopCommissionPercent'>, userId: number, at = nowSeconds()): Promise<Outcome<object>> {
  const shop = await shopOf(db, userId);
  if (!shop) return { ok: false, msg: notAMerchant };
  const sold = await db.selectFrom('shop_orders').selectAll()
    .where('shop_id', '=', shop.id).where('state', 'in', soldStates)
    .orderBy('created_at', 'desc').orderBy('id', 'desc')
    .execute();
  const owner = await db.selectFrom('users').select('shop_money').where('id', '=', userId).executeTakeFirstOrThrow();
  const today = businessDay(config, at);
  const sum = (rows: typeof sold, fen: (o: (typeof sold)[number]) => number) => rows.reduce((n, o) => n + fen(o), 0);
  return {
    ok: true,
    value: {
      id: shop.id,
      shop_name: shop.shop_name,
      shop_image: shop.shop_image,
      mobile: shop.mobile,
      zhu: shop.zhu,
      money1: fenText(sum(sold.filter((o) => o.paid_at !== null && businessDay(config, o.paid_at) === today), (o) => o.total)),
      money2: fenText(sum(sold, (o) => o.total)),
      money3: fenText(owner.shop_money),
      money4: fenText(sum(sold.filter((o) => uncreditedStates.includes(o.state)), (o) => earningOf(o.total, config.shopCommissionPercent))),
      xslog: sold.map(shopOrderCard),
    },
  };
}
