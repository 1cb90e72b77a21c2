import type { PayServices } from '../../core/services.js';
import { WechatPayError } from './client.js';
import { settleReported } from './settle.js';

// Answers that mean WeChat Pay will never take money for the order.
const neverPayable = new Set(['ORDER_CLOSED', 'ORDER_NOT_EXIST']);

/**
 * Closes a payment at its provider before we close it here, so that nobody pays an order that
 * is being cancelled. True when it can no longer be paid there; false when it was paid meanwhile
 * (then settled here) or WeChat Pay could not be asked (then nothing is closed).
 */
export async function closeAtProvider(app: PayServices, number: string): Promise<boolean> {
  const payment = await app.db
    .selectFrom('payments')
    .select('provider')
    .where('number', '=', number)
    .executeTakeFirst();
  if (payment?.provider !== 'wechatpay' || !app.wechatPay) return true;
  try {
    await app.wechatPay.close(number);
    return true;
  } catch (err) {
    if (err instanceof WechatPayError && neverPayable.has(err.code)) return true;
    if (err instanceof WechatPayError && err.code === 'ORDER_PAID') {
      const transaction = await app.wechatPay.query(number);
      if (transaction) await settleReported(app, transaction);
      return false;
    }
    app.log.warn({ err, payment: number }, 'WeChat Pay close failed');
    return false;
  }
}
