import type { Db } from '../db/index.js';
import { movePayment, type PaymentEffect, type PaymentPurpose } from './service.js';

/** What settling a payment of each purpose does to the record it pays for. */
export type PaymentEffects = Readonly<Record<PaymentPurpose, PaymentEffect>>;

export type Settlement = 'settled' | 'already' | 'closed' | 'unknown';

/** Settlement over one app's database with the effects that app declared. */
export class Payments {
  constructor(
    private readonly db: Db,
    private readonly effects: PaymentEffects,
  ) {}

  /**
   * Settles a payment: created -> paid and its purpose's effect, in one transaction. A second
   * notice or confirmation finds it paid and changes nothing.
   */
  settle(number: string): Promise<Settlement> {
    return this.db.transaction().execute(async (trx) => {
      const payment = await movePayment(trx, number, 'paid');
      if (payment) {
        const effect = this.effects[payment.purpose as PaymentPurpose];
        if (!effect) throw new Error(`No effect for payment purpose "${payment.purpose}"`);
        await effect(trx, payment);
        return 'settled';
      }
      const found = await trx
        .selectFrom('payments')
        .select('state')
        .where('number', '=', number)
        .executeTakeFirst();
      if (!found) return 'unknown';
      return found.state === 'closed' ? 'closed' : 'already';
    });
  }
}
