import { Type } from '@sinclair/typebox';
import { nullable, record, whole } from './shapes.js';

export const billDifference = record({
  id: whole(),
  kind: Type.Union([Type.Literal('unpaid_here'), Type.Literal('missing_there'), Type.Literal('amount')], {
    description:
      'unpaid_here: paid at WeChat Pay, not here; missing_there: paid here, not in the bill; amount: they differ',
  }),
  payment_number: Type.String(),
  transaction_id: nullable(Type.String()),
  ours: nullable(whole()),
  theirs: nullable(whole()),
  resolution: Type.String({ description: 'settled, refunded (ours was closed), unknown or open' }),
  found_at: whole(),
});

export const reconciliation = record({
  bill_date: Type.String(),
  /** false where the service takes no WeChat Pay (the sandbox): there is no bill */
  wechat_pay: Type.Boolean(),
  run: nullable(record({ rows: whole(), differences: whole(), finished_at: whole() })),
  /** when the last download or comparison of the day's bill failed, unless one succeeded since */
  failed_at: nullable(whole()),
  differences: Type.Array(billDifference),
});

/** WeChat Pay's daily bill against our payments. */
export const paymentAnswers = {
  'GET payments/reconciliation': reconciliation,
  'POST payments/reconciliation': reconciliation,
};
