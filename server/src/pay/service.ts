import { randomInt } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Config } from '../config.js';
import type { Executor, Tx } from '../db/index.js';
import type { PaymentsTable } from '../db/tables/pay.js';
import { nowSeconds } from '../core/clock.js';
import { fenText } from '@tavrelo/contract/money';
import { signedParams, type SignedParams } from './sandbox.js';

export type Payment = Selectable<PaymentsTable>;
export type PaymentPurpose = 'order' | 'recharge' | 'station' | 'shop_order';
export type PaymentState = 'created' | 'paid' | 'closed';
/** What settling a payment does to the record it pays for; runs in the settling transaction. */
export type PaymentEffect = (trx: Tx, payment: Payment) => Promise<void>;

// A payment is settled or closed once; neither can be undone.
const transitions: Record<PaymentState, PaymentState[]> = {
  created: ['paid', 'closed'],
  paid: [],
  closed: [],
};

/** What the paying page hands to the payment bridge: the signed fields, the app id and the amount to show. */
export type PayParams = SignedParams & { appId: string; amount: string };

/** A payment's number; a record that must name its payment before that exists takes one here. */
export function newPaymentNumber(): string {
  return `P${Date.now()}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

/** Creates a payment of `amount` fen and signs its parameters; pass the caller's transaction as `db`. */
export async function createPayment(
  db: Executor,
  p: { userId: number; purpose: PaymentPurpose; refId: number; amount: number; number?: string },
  config: Pick<Config, 'payProvider' | 'paySecret' | 'wechatAppId'>,
): Promise<{ payment: Payment; params: PayParams }> {
  if (!Number.isSafeInteger(p.amount) || p.amount <= 0)
    throw new Error(`A payment must be a positive number of fen, got ${p.amount}`);
  if (config.payProvider !== 'sandbox') throw new Error(`No payment provider "${config.payProvider}"`);
  const payment = await db
    .insertInto('payments')
    .values({
      number: p.number ?? newPaymentNumber(),
      purpose: p.purpose,
      ref_id: p.refId,
      user_id: p.userId,
      amount: p.amount,
      state: 'created',
      provider: config.payProvider,
      created_at: nowSeconds(),
      paid_at: null,
      closed_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return { payment, params: paymentParams(payment, config) };
}

/** Signs a payment's parameters afresh (new time and nonce), for a first try or for paying again. */
export function paymentParams(
  payment: Payment,
  config: Pick<Config, 'paySecret' | 'wechatAppId'>,
): PayParams {
  return {
    ...signedParams(payment.number, config.paySecret),
    appId: config.wechatAppId || 'sandbox',
    amount: fenText(payment.amount),
  };
}

/** Moves a payment into `to` if its state allows it; undefined when it was not in such a state. */
export function movePayment(
  db: Executor,
  number: string,
  to: 'paid' | 'closed',
): Promise<Payment | undefined> {
  const from = (Object.keys(transitions) as PaymentState[]).filter((s) => transitions[s].includes(to));
  const at = nowSeconds();
  return db
    .updateTable('payments')
    .set(to === 'paid' ? { state: to, paid_at: at } : { state: to, closed_at: at })
    .where('number', '=', number)
    .where('state', 'in', from)
    .returningAll()
    .executeTakeFirst();
}

/** Closes an unpaid payment (expiry, cancellation); false when it was already paid or closed. */
export async function closePayment(db: Executor, number: string): Promise<boolean> {
  return (await movePayment(db, number, 'closed')) !== undefined;
}
