import type { PayServices } from '../../core/services.js';
import type { Outcome } from '../../core/outcome.js';
import { Refusal, refusing } from '../../core/refusal.js';
import { closePayment, createPayment, type Payment, type PaymentPurpose } from '../service.js';
import { closeAtProvider } from './close.js';

const changed = '订单状态已变化，请刷新后再试';

/**
 * WeChat Pay keeps an order number to the kind of its first prepay and answers "201 商户订单号重复"
 * to the other kind, so a payment prepaid as JSAPI cannot be paid on WeChat's H5 page, nor the other
 * way round. Paying it from the other kind of browser closes it (there first, as a cancellation does)
 * and puts a new payment of the same amount and the same pay window in its place on its order.
 */
export async function replacePayment(app: PayServices, payment: Payment): Promise<Outcome<Payment>> {
  // paid there meanwhile (then settled here), or WeChat Pay could not be asked
  if (!(await closeAtProvider(app, payment.number))) return { ok: false, msg: changed };
  return refusing(() =>
    app.db.transaction().execute(async (trx) => {
      if (!(await closePayment(trx, payment.number))) throw new Refusal(changed);
      const next = await createPayment(
        trx,
        {
          userId: payment.user_id,
          purpose: payment.purpose as PaymentPurpose,
          refId: payment.ref_id,
          amount: payment.amount,
          createdAt: payment.created_at,
        },
        { payProvider: payment.provider },
      );
      const moved = await trx
        .updateTable('orders')
        .set({ payment_number: next.number })
        .where('payment_number', '=', payment.number)
        .where('state', '=', 'unpaid')
        .executeTakeFirst();
      // cancelled or expired meanwhile: no payment may wait for an order that does not wait for it
      if (Number(moved.numUpdatedRows) !== 1) throw new Refusal(changed);
      return next;
    }),
  );
}
