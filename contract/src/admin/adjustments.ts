import { Type } from '@sinclair/typebox';
import { adjustmentState } from './adjustment-states.js';
import { nullable, oneOf, page, record, whole } from './shapes.js';

/** An adjustment by hand: the amount signed, money as text ("-12.50"), points whole ("300"). */
export const adjustment = record({
  id: whole(),
  user_id: whole(),
  mobile: Type.String(),
  account: Type.String(),
  amount: Type.String(),
  reason: Type.String(),
  state: oneOf(adjustmentState),
  requested_by: Type.String(),
  requested_at: whole(),
  decided_by: nullable(Type.String()),
  decided_at: nullable(whole()),
});

/** Adjustments by hand and the second operator's decision on those above the limit. */
export const adjustmentAnswers = {
  /** done: the account's balance after it (money as text, points whole); waiting: null until approved */
  'POST users/:id/adjust': record({
    id: whole(),
    account: Type.String(),
    state: oneOf(adjustmentState),
    after: nullable(Type.Union([whole(), Type.String()])),
  }),
  'GET adjustments': page(adjustment),
  'POST adjustments/:id/approve': adjustment,
  'POST adjustments/:id/refuse': adjustment,
};
