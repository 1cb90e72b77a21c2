import { Type } from '@sinclair/typebox';
import { record, whole } from './shapes.js';

/** What a run of business days did; money in fen. */
export const figures = record({
  /** the first and last business day, 'YYYY-MM-DD' */
  from: Type.String(),
  to: Type.String(),
  /** paid orders and their money */
  orders: whole(),
  gmv_fen: whole(),
  refunds: whole(),
  refunds_fen: whole(),
  new_users: whole(),
  recharges: whole(),
  recharges_fen: whole(),
  /** withdrawals approved and what was paid out (the amount less the fee) */
  withdrawals_paid: whole(),
  withdrawals_paid_fen: whole(),
  referral_rewards_fen: whole(),
  merchant_earnings_fen: whole(),
  points_given: whole(),
  points_spent: whole(),
  draws: whole(),
});

/** The figures of today, 7 and 30 days, paid orders by day, and the queues waiting for the operator. */
export const dashboard = record({
  /** the business day, 'YYYY-MM-DD' */
  day: Type.String(),
  periods: record({ today: figures, week: figures, month: figures }),
  /** the last 30 business days, oldest first */
  by_day: Type.Array(record({ day: Type.String(), orders: whole(), gmv_fen: whole() })),
  pending: record({
    withdrawals: whole(),
    /** the amount the waiting withdrawals take */
    withdrawals_fen: whole(),
    shop_applications: whole(),
    restock_orders: whole(),
    prize_shipments: whole(),
    /** refund and after-sales requests waiting for a decision */
    refund_requests: whole(),
    /** adjustments waiting for a second operator */
    adjustments: whole(),
  }),
});

export const dashboardAnswers = { 'GET dashboard': dashboard };
