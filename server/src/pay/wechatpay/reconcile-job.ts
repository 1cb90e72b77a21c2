import type { FastifyInstance } from 'fastify';
import { nowSeconds } from '../../core/clock.js';
import type { JobKind } from '../../jobs/runner.js';
import { reconcileOrRecord, yesterdayInChina } from './reconcile.js';

const LOOK_EVERY_SECONDS = 10 * 60;
// WeChat Pay has a day's bill ready from 10:00 the next morning, China's time.
const BILL_READY_HOUR = 10;

/**
 * Compares yesterday's bill once a day (a scheduled job, one process at a time); a day that failed
 * (bill not ready, WeChat Pay unreachable) is tried again at the next look.
 */
export function billJob(app: FastifyInstance): JobKind {
  return {
    everySeconds: LOOK_EVERY_SECONDS,
    sweep: 'wechatpay-bill',
    run: async () => {
      const now = nowSeconds();
      if (new Date((now + 8 * 3600) * 1000).getUTCHours() < BILL_READY_HOUR) return;
      const day = yesterdayInChina(now);
      const done = await app.db
        .selectFrom('bill_runs')
        .select('bill_date')
        .where('bill_date', '=', day)
        .executeTakeFirst();
      if (!done) await reconcileOrRecord(app, day);
    },
  };
}
