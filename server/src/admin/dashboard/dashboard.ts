import { adjustmentState } from '@tavrelo/contract/admin/adjustment-states';
import { afterSaleState } from '@tavrelo/contract/states';
import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { withdrawalState } from '../../db/tables/wallet.js';
import { drawState } from '../../db/tables/rewards.js';
import { restockState } from '../../db/tables/stations.js';
import { shopApplicationState } from '../../db/tables/merchants.js';
import { businessDay, nowSeconds } from '../../core/clock.js';
import { figuresOverTime } from './figures.js';

const count = (row: { n: number | string | bigint } | undefined) => Number(row?.n ?? 0);

/** The figures of today, 7 and 30 days, paid orders by day, and the queues waiting for the operator. */
export async function dashboard(db: Db, config: Pick<Config, 'timezone'>, at = nowSeconds()) {
  const [figures, withdrawals, applications, restock, prizes, refunds, adjustments] = await Promise.all([
    figuresOverTime(db, config, at),
    db
      .selectFrom('withdrawals')
      .select((eb) => [eb.fn.countAll().as('n'), eb.fn.sum('amount').as('fen')])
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
    db
      .selectFrom('after_sales')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('state', '=', afterSaleState.pending)
      .executeTakeFirst(),
    db
      .selectFrom('account_adjustments')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('state', '=', adjustmentState.waiting)
      .executeTakeFirst(),
  ]);
  return {
    day: businessDay(config, at),
    ...figures,
    pending: {
      withdrawals: count(withdrawals),
      withdrawals_fen: Number(withdrawals?.fen ?? 0),
      shop_applications: count(applications),
      restock_orders: count(restock),
      prize_shipments: count(prizes),
      refund_requests: count(refunds),
      adjustments: count(adjustments),
    },
  };
}
