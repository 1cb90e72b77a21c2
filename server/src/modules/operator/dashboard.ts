import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { withdrawalState } from '../../db/tables/wallet.js';
import { drawState } from '../../db/tables/rewards.js';
import { restockState } from '../../db/tables/stations.js';
import { shopApplicationState } from '../../db/tables/merchants.js';
import { businessDay, nowSeconds } from '../../http/time.js';

function offsetSeconds(timezone: string, at: number): number {
  const parts = Object.fromEntries(new Intl.DateTimeFormat('en-US', {
    timeZone: timezone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
  }).formatToParts(at * 1000).map((p) => [p.type, Number(p.value)]));
  return Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second) / 1000 - at;
}

/** The first second of the business day that `at` falls in. */
export function businessDayStart(config: Pick<Config, 'timezone'>, at: number): number {
  const [y, m, d] = businessDay(config, at).split('-').map(Number);
  const midnightAsUtc = Date.UTC(y, m - 1, d) / 1000;
  // The offset at the guessed start, not at UTC midnight, in case a clock change lies between.
  return midnightAsUtc - offsetSeconds(config.timezone, midnightAsUtc - offsetSeconds(config.timezone, midnightAsUtc));
}

const count = (row: { n: number | string | bigint } | undefined) => Number(row?.n ?? 0);

/** Today's figures and the queues waiting for the operator. */
export async function dashboard(db: Db, config: Pick<Config, 'timezone'>, at = nowSeconds()) {
  const from = businessDayStart(config, at);
  // A day lasts at most 25 hours, so 26 hours on lies in the next one.
  const to = businessDayStart(config, from + 26 * 3600);

  const [platform, shop, users, withdrawals, applications, restock, prizes] = await Promise.all([
    db.selectFrom('orders')
      .select((eb) => [eb.fn.countAll().as('n'), eb.fn.sum(eb(eb.ref('balance_part'), '+', eb.ref('wechat_part'))).as('fen')])
      .where('paid_at', '>=', from).where('paid_at', '<', to).executeTakeFirst(),
    db.selectFrom('shop_orders')
      .select((eb) => [eb.fn.countAll().as('n'), eb.fn.sum('total').as('fen')])
      .where('paid_at', '>=', from).where('paid_at', '<', to).executeTakeFirst(),
    db.selectFrom('users').select((eb) => eb.fn.countAll().as('n'))
      .where('is_root', '=', 0).where('jointime', '>=', from).where('jointime', '<', to).executeTakeFirst(),
    db.selectFrom('withdrawals').select((eb) => eb.fn.countAll().as('n')).where('state', '=', withdrawalState.pending).executeTakeFirst(),
    db.selectFrom('shop_applications').select((eb) => eb.fn.countAll().as('n'))
      .where('state', '=', shopApplicationState.pending).executeTakeFirst(),
    db.selectFrom('restock_orders').select((eb) => eb.fn.countAll().as('n')).where('state', '=', restockState.pending).executeTakeFirst(),
    db.selectFrom('draws').select((eb) => eb.fn.countAll().as('n')).where('state', '=', drawState.toShip).executeTakeFirst(),
  ]);
  return {
    day: businessDay(config, at),
    orders: count(platform) + count(shop),
    sales_fen: Number(platform?.fen ?? 0) + Number(shop?.fen ?? 0),
    new_users: count(users),
    pending: { withdrawals: count(withdrawals), shop_applications: count(applications), restock_orders: count(restock), prize_shipments: count(prizes) },
  };
}
