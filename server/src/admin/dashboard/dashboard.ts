import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { withdrawalState } from '../../db/tables/wallet.js';
import { drawState } from '../../db/tables/rewards.js';
import { restockState } from '../../db/tables/stations.js';
import { shopApplicationState } from '../../db/tables/merchants.js';
import { businessDay, businessDayRange, nowSeconds } from '../../core/clock.js';

const count = (row: { n: number | string | bigint } | undefined) => Number(row?.n ?? 0);

/** Today's figures and the queues waiting for the operator. */
export async function dashboard(db: Db, config: Pick<Config, 'timezone'>, at = nowSeconds()) {
  const [from, to] = businessDayRange(config, at);

  const [platform, shop, users, withdrawals, applications, restock, prizes] = await Promise.all([
    db
      .selectFrom('orders')
      .select((eb) => [
        eb.fn.countAll().as('n'),
        eb.fn.sum(eb(eb.ref('balance_part'), '+', eb.ref('wechat_part'))).as('fen'),
      ])
      .where('shop_id', 'is', null)
      .where('paid_at', '>=', from)
      .where('paid_at', '<', to)
      .executeTakeFirst(),
    db
      .selectFrom('orders')
      .select((eb) => [eb.fn.countAll().as('n'), eb.fn.sum('total').as('fen')])
      .where('shop_id', 'is not', null)
      .where('paid_at', '>=', from)
      .where('paid_at', '<', to)
      .executeTakeFirst(),
    db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('is_root', '=', 0)
      .where('jointime', '>=', from)
      .where('jointime', '<', to)
      .executeTakeFirst(),
    db
      .selectFrom('withdrawals')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('state', '=', withdrawalState.pending)
      .executeTakeFirst(),
    db
      .selectFrom('shop_applications')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('state', '=', shopApplicationState.pending)
      .executeTakeFirst(),
    db
      .selectFrom('restock_orders')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('state', '=', restockState.pending)
      .executeTakeFirst(),
    db
      .selectFrom('draws')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('state', '=', drawState.toShip)
      .executeTakeFirst(),
  ]);
  return {
    day: businessDay(config, at),
    orders: count(platform) + count(shop),
    sales_fen: Number(platform?.fen ?? 0) + Number(shop?.fen ?? 0),
    new_users: count(users),
    pending: {
      withdrawals: count(withdrawals),
      shop_applications: count(applications),
      restock_orders: count(restock),
      prize_shipments: count(prizes),
    },
  };
}
