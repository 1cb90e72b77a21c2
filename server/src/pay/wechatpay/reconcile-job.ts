import type { FastifyInstance } from 'fastify';
import { runExclusive } from '../../db/exclusive.js';
import { nowSeconds } from '../../core/clock.js';
import { runPeriodically } from '../../core/periodic.js';
import { reconcileOrRecord, yesterdayInChina } from './reconcile.js';

const LOOK_EVERY_MS = 10 * 60_000;
// WeChat Pay has a day's bill ready from 10:00 the next morning, China's time.
const BILL_READY_HOUR = 10;

/**
 * Compares yesterday's bill once a day, one process at a time; a day that failed (bill not ready,
 * WeChat Pay unreachable) is tried again at the next look.
 */
export default async function reconcileJob(app: FastifyInstance): Promise<void> {
  if (!app.wechatPay) return;
  runPeriodically(app, 'wechatpay-bill', LOOK_EVERY_MS, async () => {
    const now = nowSeconds();
    if (new Date((now + 8 * 3600) * 1000).getUTCHours() < BILL_READY_HOUR) return;
    const day = yesterdayInChina(now);
    const done = await app.db
      .selectFrom('bill_runs')
      .select('bill_date')
      .where('bill_date', '=', day)
      .executeTakeFirst();
    if (!done) await runExclusive(app.db, 'wechatpay-bill', () => reconcileOrRecord(app, day));
  });
}
