import type { PayServices } from '../core/services.js';
import type { Outcome } from '../core/outcome.js';
import type { PaymentState } from './service.js';
import { settleReported } from './wechatpay/settle.js';

export interface StateAnswer {
  number: string;
  state: PaymentState;
  paid: 0 | 1;
}

async function stateOf(app: PayServices, userId: number, number: string) {
  return app.db
    .selectFrom('payments')
    .select(['state', 'provider'])
    .where('number', '=', number)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * A payment's state for the paying page on its return from WeChat Pay: while it is open, WeChat
 * Pay is asked, so a notification that is late or lost does not keep a paid payment unpaid.
 */
export async function paymentState(
  app: PayServices,
  userId: number,
  number: string,
): Promise<Outcome<StateAnswer>> {
  let found = await stateOf(app, userId, number);
  if (!found) return { ok: false, msg: '支付单不存在' };
  if (found.state === 'created' && found.provider === 'wechatpay' && app.wechatPay) {
    try {
      const transaction = await app.wechatPay.query(number);
      if (transaction) await settleReported(app, transaction);
    } catch (err) {
      app.log.warn({ err, payment: number }, 'WeChat Pay query failed');
    }
    found = (await stateOf(app, userId, number))!;
  }
  const state = found.state as PaymentState;
  return { ok: true, value: { number, state, paid: state === 'paid' ? 1 : 0 } };
}
