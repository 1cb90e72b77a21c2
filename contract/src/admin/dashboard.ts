import { Type } from '@sinclair/typebox';
import { record, whole } from './shapes.js';

/** Today's figures and the queues waiting for the operator. */
export const dashboard = record({
  /** the business day, 'YYYY-MM-DD' */
  day: Type.String(),
  orders: whole(),
  sales_fen: whole(),
  new_users: whole(),
  pending: record({
    withdrawals: whole(),
    shop_applications: whole(),
    restock_orders: whole(),
    prize_shipments: whole(),
  }),
});

export const dashboardAnswers = { 'GET dashboard': dashboard };
