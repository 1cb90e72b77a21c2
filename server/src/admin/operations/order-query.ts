import { Type, type Static } from '@sinclair/typebox';
import type { Config } from '../../config.js';
import type { Outcome } from '../../http/envelope.js';
import { stateText, type OrderState } from '../../modules/order/states.js';
import type { OrderFilter } from '../../modules/order/admin-orders.js';
import { businessDays } from './days.js';
import { pageQuery } from './paging.js';

/** The filters of both order lists: state, business days from/to ('YYYY-MM-DD'), an order number or mobile. */
export const orderListQuery = Type.Object({
  state: Type.Optional(Type.Union((Object.keys(stateText) as OrderState[]).map((s) => Type.Literal(s)))),
  from: Type.Optional(Type.String({ maxLength: 10 })),
  to: Type.Optional(Type.String({ maxLength: 10 })),
  q: Type.Optional(Type.String({ maxLength: 40 })),
  ...pageQuery,
});

export type OrderListQuery = Static<typeof orderListQuery>;

export function orderFilter(config: Pick<Config, 'timezone'>, query: OrderListQuery): Outcome<OrderFilter> {
  const days = businessDays(config, query.from || undefined, query.to || undefined);
  if (!days.ok) return days;
  return { ok: true, value: { state: query.state, ...days.value, q: query.q?.trim() || undefined } };
}
