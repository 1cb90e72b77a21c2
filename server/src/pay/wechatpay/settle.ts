import type { PayServices } from '../../core/services.js';
import type { Transaction } from './api.js';
import { refundPaidClosed } from './refunds.js';

/** What came of a transaction WeChat Pay reported (notification, query or bill). */
export type Reported = 'settled' | 'already' | 'closed' | 'unknown' | 'mismatch' | 'unpaid';

/**
 * The one door through which WeChat Pay's word settles a payment: the transaction must be of our
 * merchant and app, name a WeChat Pay payment of ours, carry its amount and be paid. Settlement
 * itself is the conditional move of `payments.settle`, so any number of reports settle once.
 */
export async function settleReported(app: PayServices, t: Transaction): Promise<Reported> {
  const s = app.wechatPay!.client.settings;
  if (t.mchid !== s.mchid || t.appid !== s.appId) return 'mismatch';
  const payment = await app.db
    .selectFrom('payments')
    .select(['amount', 'provider'])
    .where('number', '=', String(t.out_trade_no ?? ''))
    .executeTakeFirst();
  if (!payment || payment.provider !== 'wechatpay') return 'unknown';
  if (t.amount?.total !== payment.amount) return 'mismatch';
  if (t.trade_state !== 'SUCCESS') return 'unpaid';
  const settled = await app.payments.settle(t.out_trade_no!);
  if (settled === 'settled' && t.transaction_id) {
    await app.db
      .updateTable('payments')
      .set({ provider_ref: t.transaction_id })
      .where('number', '=', t.out_trade_no!)
      .execute();
  }
  if (settled === 'settled') app.metrics.payment('wechatpay', 'settled');
  if (settled === 'closed') {
    // Paid at WeChat Pay after we gave up on it: the money goes back where it came from.
    app.metrics.payment('wechatpay', 'failed');
    app.log.warn({ payment: t.out_trade_no }, 'WeChat Pay reports a closed payment paid; refunding it');
    await refundPaidClosed(app, t.out_trade_no!);
  }
  return settled;
}
