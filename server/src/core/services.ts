import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import type { ServiceMetrics } from '../http/metrics.js';
import type { Payments } from '../pay/payments.js';
import type { WechatPayApi } from '../pay/wechatpay/api.js';

/**
 * What the service's parts are built on. A service takes the few of them it uses (a `Pick` of
 * these), never the whole Fastify instance, so that its parameters say what it reaches.
 */
export interface Services {
  db: Db;
  config: Config;
  log: FastifyBaseLogger;
  metrics: ServiceMetrics;
  /** Settles a payment with the effects of its purpose. */
  payments: Payments;
  /** WeChat Pay's API with PAY_PROVIDER wechatpay, else null. */
  wechatPay: WechatPayApi | null;
}

/** WeChat Pay's refunds, sent and finished, and the after-sales refunds they finish. */
export type RefundServices = Pick<Services, 'db' | 'log' | 'wechatPay'>;

/** WeChat Pay's payments: queried, settled, closed, replaced and compared with the bill. */
export type PayServices = RefundServices & Pick<Services, 'metrics' | 'payments'>;

/** The sweep of open WeChat Pay payments, which knows the pay window. */
export type SweepServices = PayServices & { config: Pick<Services['config'], 'orderPayMinutes'> };

/** After-sales requests: asked for, decided and refunded. */
export type AfterSalesServices = RefundServices & {
  config: Pick<Services['config'], 'afterSalesDays' | 'refundUnshippedAtOnce'>;
};
