import type { FastifyInstance } from 'fastify';
import { soldCountsJob } from '../modules/order/sold-counts.js';
import { orderSweepJob } from '../modules/order/sweeper.js';
import { billJob } from '../pay/wechatpay/reconcile-job.js';
import { REFUND_JOB, refundJob } from '../pay/wechatpay/refunds.js';
import type { JobKind } from './runner.js';

/** Every kind of job the service runs; the bill only with WeChat Pay on. */
export function jobKinds(app: FastifyInstance): Record<string, JobKind> {
  return {
    orders: orderSweepJob(app),
    'sold-counts': soldCountsJob(app.db),
    ...(app.wechatPay ? { 'wechatpay-bill': billJob(app) } : {}),
    [REFUND_JOB]: refundJob(app),
  };
}
