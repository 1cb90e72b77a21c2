import { randomInt } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Config } from '../config.js';
import type { Executor, Tx } from '../db/index.js';
import type { PaymentsTable } from '../db/tables/pay.js';
import { nowSeconds } from '../core/clock.js';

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

/** A payment's number; a record that must name its payment before that exists takes one here. */
export function newPaymentNumber(): string {
  return `P${Date.now()}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

/**
 * Creates a payment of `amount` fen with the configured provider; pass the caller's transaction as
 * `db`. The bridge's parameters are made after the commit (`bridgeParams`): a provider's prepay is a
 * network call that no transaction waits for.
 */
export async function createPayment(
  db: Executor,
  p: {
    userId: number;
    purpose: PaymentPurpose;
    refId: number;
    amount: number;
    number?: string;
    /** when the pay window opened; now unless the payment replaces an older one */
    createdAt?: number;
  },
  config: Pick<Config, 'payProvider'>,
): Promise<Payment> {
  if (!Number.isSafeInteger(p.amount) || p.amount <= 0)
    throw new Error(`A payment must be a positive number of fen, got ${p.amount}`);
  return db
    .insertInto('payments')
    .values({
      number: p.number ?? newPaymentNumber(),
      purpose: p.purpose,
      ref_id: p.refId,
      user_id: p.userId,
      amount: p.amount,
      state: 'created',
      provider: config.payProvider,
      created_at: p.createdAt ?? nowSeconds(),
      paid_at: null,
      closed_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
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

/** True when the payment is closed (never paid). */
export async function paymentClosed(db: Executor, number: string): Promise<boolean> {
  const found = await db
    .selectFrom('payments')
    .select('state')
    .where('number', '=', number)
    .executeTakeFirst();
  return found?.state === 'closed';
}
