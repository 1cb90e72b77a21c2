import { randomInt } from 'node:crypto';
import type { RefundServices } from '../../core/services.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import type { Executor, Tx } from '../../db/index.js';
import type { RefundState } from '../../db/tables/pay.js';
import type { Refund } from './api.js';
import { WechatPayError } from './client.js';
import { refundFinished } from '../../modules/after-sales/refund-finished.js';
import { enqueueJob } from '../../jobs/store.js';
import { retryDelaySeconds, type JobKind } from '../../jobs/runner.js';

export function newRefundNumber(): string {
  return `R${Date.now()}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

const open: RefundState[] = ['created', 'processing'];

// The sandbox gives its payments back at once, so that refunds work end to end without WeChat Pay.
const refundable = ['wechatpay', 'sandbox'];

export const REFUND_JOB = 'wechatpay-refund';

// The job that sends a refund again; booked with the refund, so that none is left unsent.
const sendAgain = (db: Executor, number: string, now: number) =>
  enqueueJob(db, {
    kind: REFUND_JOB,
    key: `${REFUND_JOB}:${number}`,
    payload: { number },
    runAt: now + retryDelaySeconds(1),
  });

/**
 * Books a refund of a paid WeChat Pay payment, to be sent by `submitRefund` after the caller's
 * transaction commits (or by its job). Refused when it would give back more than was paid.
 */
export async function queueRefund(
  db: Executor,
  p: { paymentNumber: string; amount: number; reason: string },
  paidAs: 'paid' | 'closed' = 'paid',
): Promise<Outcome<string>> {
  if (!Number.isSafeInteger(p.amount) || p.amount <= 0) return { ok: false, msg: '退款金额必须大于0' };
  const payment = await db
    .selectFrom('payments')
    .select(['amount', 'state', 'provider'])
    .where('number', '=', p.paymentNumber)
    .executeTakeFirst();
  if (!payment || !refundable.includes(payment.provider) || payment.state !== paidAs)
    return { ok: false, msg: '该支付不能原路退款' };
  const before = await db
    .selectFrom('refunds')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('sum'))
    .where('payment_number', '=', p.paymentNumber)
    .where('state', '!=', 'closed')
    .executeTakeFirstOrThrow();
  if (Number(before.sum) + p.amount > payment.amount) return { ok: false, msg: '退款金额超过可退金额' };
  const number = newRefundNumber();
  const now = nowSeconds();
  await db
    .insertInto('refunds')
    .values({
      number,
      payment_number: p.paymentNumber,
      amount: p.amount,
      reason: p.reason.slice(0, 80),
      state: 'created',
      provider_ref: null,
      created_at: now,
      finished_at: null,
    })
    .execute();
  await sendAgain(db, number, now);
  return { ok: true, value: number };
}

/**
 * Refunds part or all of a paid WeChat Pay payment to where it came from: the service function
 * that after-sales calls. Answers our refund number; the outcome arrives by notification.
 */
export async function refundPayment(
  app: RefundServices,
  p: { paymentNumber: string; amount: number; reason: string },
): Promise<Outcome<string>> {
  const queued = await lockingPayment(app, p.paymentNumber, (trx) => queueRefund(trx, p));
  if (!queued.ok) return queued;
  await submitRefund(app, queued.value);
  return queued;
}

// One refund booking at a time per payment: the sum check and the insert must see each other.
function lockingPayment<T>(app: RefundServices, number: string, run: (trx: Tx) => Promise<T>): Promise<T> {
  return app.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('payments')
      .set({ provider_ref: (eb) => eb.ref('provider_ref') })
      .where('number', '=', number)
      .execute();
    return run(trx);
  });
}

/**
 * WeChat Pay took money for a payment we had closed (its order given up): all of it goes back,
 * once however often this is reported.
 */
export async function refundPaidClosed(app: RefundServices, number: string): Promise<void> {
  const amount = await app.db
    .selectFrom('payments')
    .select('amount')
    .where('number', '=', number)
    .executeTakeFirst();
  if (!amount) return;
  const queued = await lockingPayment(app, number, async (trx) => {
    const earlier = await trx
      .selectFrom('refunds')
      .select('id')
      .where('payment_number', '=', number)
      .executeTakeFirst();
    if (earlier) return null;
    return queueRefund(
      trx,
      { paymentNumber: number, amount: amount.amount, reason: closedPaidReason },
      'closed',
    );
  });
  if (queued?.ok) await submitRefund(app, queued.value);
}

export const closedPaidReason = '订单已关闭，原路退款';

/**
 * Sends a booked refund to WeChat Pay. Unreachable or failing for now: it stays booked and its job
 * sends it again with the same number (WeChat Pay takes a repeated out_refund_no as the same refund).
 */
export async function submitRefund(app: RefundServices, number: string): Promise<void> {
  try {
    await sendRefund(app, number);
  } catch (err) {
    app.log.warn({ err, refund: number }, 'WeChat Pay refund not sent yet');
    await sendAgain(app.db, number, nowSeconds());
  }
}

/** Sends a booked refund; throws while WeChat Pay cannot take it, to be tried again. */
async function sendRefund(app: RefundServices, number: string): Promise<void> {
  const refund = await app.db
    .selectFrom('refunds')
    .innerJoin('payments', 'payments.number', 'refunds.payment_number')
    .select([
      'refunds.amount',
      'refunds.reason',
      'refunds.payment_number',
      'payments.amount as total',
      'payments.provider',
    ])
    .where('refunds.number', '=', number)
    .where('refunds.state', '=', 'created')
    .executeTakeFirst();
  if (!refund) return;
  if (refund.provider === 'sandbox') {
    await finishRefund(app, number, 'SUCCESS');
    return;
  }
  const wechat = app.wechatPay;
  if (!wechat) return;
  try {
    const answer = await wechat.refund({
      outTradeNo: refund.payment_number,
      outRefundNo: number,
      reason: refund.reason,
      refund: refund.amount,
      total: refund.total,
    });
    await app.db
      .updateTable('refunds')
      .set({ state: 'processing', provider_ref: answer.refund_id ?? null })
      .where('number', '=', number)
      .where('state', '=', 'created')
      .execute();
    if (answer.status && answer.status !== 'PROCESSING') await finishRefund(app, number, answer.status);
  } catch (err) {
    if (err instanceof WechatPayError && err.status >= 400 && err.status < 500 && err.status !== 429) {
      // Refused for good (a wrong amount, an order not paid): an operator looks at it.
      await finishRefund(app, number, 'ABNORMAL', `微信支付拒绝退款：${err.message}`);
      app.log.error({ err, refund: number }, 'WeChat Pay refused a refund');
      return;
    }
    throw err;
  }
}

/** The job that sends a booked refund again, with growing delays while WeChat Pay cannot take it. */
export function refundJob(app: RefundServices): JobKind {
  return { run: (payload) => sendRefund(app, (payload as { number: string }).number) };
}

const finalStates: Record<string, RefundState> = {
  SUCCESS: 'success',
  ABNORMAL: 'abnormal',
  CLOSED: 'closed',
};

/**
 * Moves an open refund to its final state once, and tells after-sales; false when it was already
 * final or the status is not.
 */
async function finishRefund(
  app: RefundServices,
  number: string,
  status: string,
  reason?: string,
): Promise<boolean> {
  const to = finalStates[status];
  if (!to) return false;
  const moved = await app.db
    .updateTable('refunds')
    .set({ state: to, finished_at: nowSeconds() })
    .where('number', '=', number)
    .where('state', 'in', open)
    .executeTakeFirst();
  if (moved.numUpdatedRows !== 1n) return false;
  await refundFinished(app, number, to, reason);
  return true;
}

/** A refund notification (REFUND.SUCCESS, .ABNORMAL, .CLOSED), checked against our refund and applied once. */
export async function reportedRefund(
  app: RefundServices,
  r: Refund,
): Promise<'finished' | 'already' | 'unknown' | 'mismatch'> {
  const s = app.wechatPay!.client.settings;
  const ours = await app.db
    .selectFrom('refunds')
    .select(['amount', 'payment_number'])
    .where('number', '=', String(r.out_refund_no ?? ''))
    .executeTakeFirst();
  if (!ours) return 'unknown';
  if (r.mchid !== s.mchid || r.out_trade_no !== ours.payment_number || r.amount?.refund !== ours.amount)
    return 'mismatch';
  if (!finalStates[String(r.refund_status)]) return 'mismatch';
  if (r.refund_id)
    await app.db
      .updateTable('refunds')
      .set({ provider_ref: r.refund_id })
      .where('number', '=', r.out_refund_no!)
      .where('provider_ref', 'is', null)
      .execute();
  return (await finishRefund(app, r.out_refund_no!, String(r.refund_status))) ? 'finished' : 'already';
}

/** Sends the refunds booked against a payment (a double payment settled just now). */
export async function submitQueuedRefunds(app: RefundServices, paymentNumber: string): Promise<void> {
  const queued = await app.db
    .selectFrom('refunds')
    .select('number')
    .where('payment_number', '=', paymentNumber)
    .where('state', '=', 'created')
    .execute();
  for (const { number } of queued) await submitRefund(app, number);
}
