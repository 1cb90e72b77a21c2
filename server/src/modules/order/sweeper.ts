import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import type { JobKind } from '../../jobs/runner.js';
import { nowSeconds } from '../../core/clock.js';
import { completeOrder, expireOrder } from './lifecycle.js';
import { sweepWechatPayments } from '../../pay/wechatpay/sweep.js';

const SWEEP_EVERY_SECONDS = 60;
// Orders handled per kind and sweep; a backlog drains over the following sweeps.
const BATCH = 500;

export interface SweepResult {
  cancelled: number;
  completed: number;
}

/**
 * Cancels orders left unpaid for ORDER_PAY_MINUTES and completes those 待收货 for
 * ORDER_AUTO_COMPLETE_DAYS, platform and shop orders alike. Every step is a conditional
 * change, so several processes may sweep at once. A failing order is logged and left for the
 * next sweep (thrown without `log`).
 */
export async function sweepOrders(
  db: Db,
  config: Pick<
    Config,
    | 'orderPayMinutes'
    | 'orderAutoCompleteDays'
    | 'referralRewardPercent'
    | 'shopCommissionPercent'
    | 'payProvider'
  >,
  opts: { now?: number; log?: FastifyBaseLogger } = {},
): Promise<SweepResult> {
  const now = opts.now ?? nowSeconds();
  const result: SweepResult = { cancelled: 0, completed: 0 };
  const each = async (orderId: number, step: () => Promise<boolean>, counter: keyof SweepResult) => {
    try {
      if (await step()) result[counter] += 1;
    } catch (err) {
      if (!opts.log) throw err;
      opts.log.error({ err, orderId }, 'order sweep failed');
    }
  };

  // With WeChat Pay on, its payments still open are closed there by its own sweep first; until
  // then the payer may still be paying.
  const unpaid = await db
    .selectFrom('orders')
    .leftJoin('payments', 'payments.number', 'orders.payment_number')
    .select(['orders.id', 'orders.payment_number'])
    .where('orders.state', '=', 'unpaid')
    .where('orders.created_at', '<=', now - config.orderPayMinutes * 60)
    .$if(config.payProvider === 'wechatpay', (q) =>
      q.where((eb) =>
        eb.or([
          eb('payments.provider', 'is', null),
          eb('payments.provider', '!=', 'wechatpay'),
          eb('payments.state', '!=', 'created'),
        ]),
      ),
    )
    .orderBy('orders.created_at')
    .limit(BATCH)
    .execute();
  for (const o of unpaid)
    await each(
      o.id,
      () => expireOrder(db, { id: o.id, paymentNumber: o.payment_number, at: now }),
      'cancelled',
    );

  const received = await db
    .selectFrom('orders')
    .select('id')
    .where('state', '=', 'shipped')
    .where('shipped_at', '<=', now - config.orderAutoCompleteDays * 86_400)
    .orderBy('shipped_at')
    .limit(BATCH)
    .execute();
  for (const o of received)
    await each(o.id, () => completeOrder(db, config, { id: o.id, at: now }), 'completed');
  return result;
}

// Payments first, so that an order paid at WeChat Pay is settled rather than cancelled.
async function sweepWechatPay(app: FastifyInstance): Promise<void> {
  try {
    await sweepWechatPayments(app);
    app.metrics.sweep('wechatpay', 'done');
  } catch (err) {
    app.metrics.sweep('wechatpay', 'failed');
    app.log.error({ err }, 'WeChat Pay sweep failed');
  }
}

/** The sweep as a scheduled job: every minute, one process at a time over a shared database. */
export function orderSweepJob(app: FastifyInstance): JobKind {
  return {
    everySeconds: SWEEP_EVERY_SECONDS,
    sweep: 'orders',
    run: async () => {
      if (app.wechatPay) await sweepWechatPay(app);
      return sweepOrders(app.db, app.config, { log: app.log });
    },
  };
}
