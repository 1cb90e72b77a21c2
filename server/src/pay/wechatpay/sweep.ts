import type { SweepServices } from '../../core/services.js';
import { nowSeconds } from '../../core/clock.js';
import { closePayment } from '../service.js';
import { closeAtProvider } from './close.js';
import { settleReported } from './settle.js';

// A notification gets this long before WeChat Pay is asked instead.
const ASK_AFTER_SECONDS = 60;
const BATCH = 200;

export interface PaySweepResult {
  settled: number;
  closed: number;
  failed: number;
}

/**
 * Asks WeChat Pay about the payments still open: those it reports paid are settled (a lost
 * notification never loses a paid order), those past the pay window are closed there and then
 * here, before the order sweep cancels their orders.
 * One failing payment is logged and left for the next sweep.
 */
export async function sweepWechatPayments(app: SweepServices, now = nowSeconds()): Promise<PaySweepResult> {
  const wechat = app.wechatPay;
  const result: PaySweepResult = { settled: 0, closed: 0, failed: 0 };
  if (!wechat) return result;
  const window = app.config.orderPayMinutes * 60;
  const open = await app.db
    .selectFrom('payments')
    .select(['number', 'created_at'])
    .where('state', '=', 'created')
    .where('provider', '=', 'wechatpay')
    .where('created_at', '<=', now - ASK_AFTER_SECONDS)
    .orderBy('created_at')
    .limit(BATCH)
    .execute();
  for (const p of open) {
    try {
      const transaction = await wechat.query(p.number);
      if (transaction?.trade_state === 'SUCCESS') {
        if ((await settleReported(app, transaction)) === 'settled') result.settled += 1;
        continue;
      }
      if (p.created_at + window > now) continue;
      if (!(await closeAtProvider(app, p.number))) continue;
      if (await closePayment(app.db, p.number)) result.closed += 1;
    } catch (err) {
      result.failed += 1;
      app.log.warn({ err, payment: p.number }, 'WeChat Pay sweep of a payment failed');
    }
  }
  return result;
}
