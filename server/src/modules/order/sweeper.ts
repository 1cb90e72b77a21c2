import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { runExclusive } from '../../db/exclusive.js';
import { nowSeconds } from '../../core/clock.js';
import { completeOrder, expireOrder } from './lifecycle.js';

const SWEEP_EVERY_MS = 60_000;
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
    'orderPayMinutes' | 'orderAutoCompleteDays' | 'referralRewardPercent' | 'shopCommissionPercent'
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

  const unpaid = await db
    .selectFrom('orders')
    .select(['id', 'payment_number'])
    .where('state', '=', 'unpaid')
    .where('created_at', '<=', now - config.orderPayMinutes * 60)
    .orderBy('created_at')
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

/**
 * Sweeps every minute while the app runs, one process at a time over a shared database (the others
 * skip that minute); closing the app waits for a sweep under way.
 */
export default async function orderSweeper(app: FastifyInstance): Promise<void> {
  let running: Promise<unknown> | null = null;
  const timer = setInterval(() => {
    if (running) return;
    running = runExclusive(app.db, 'order-sweep', () => sweepOrders(app.db, app.config, { log: app.log }))
      .then(
        () => app.metrics.sweep('orders', 'done'),
        (err) => {
          app.metrics.sweep('orders', 'failed');
          app.log.error({ err }, 'order sweep failed');
        },
      )
      .finally(() => {
        running = null;
      });
  }, SWEEP_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
