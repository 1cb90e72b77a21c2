import { expressionBuilder, type Expression, type SqlBool } from 'kysely';
import { contains, containsAnyCase } from '../../db/contains.js';
import type { Database } from '../../db/schema.js';
import type { OrderState } from '../../modules/order/states.js';

/** The operator's two order lists: the platform's own orders and the shops'. */
export type OrderKind = 'platform' | 'shop';

/** The operator's filters of an order list; a day range in seconds, `end` exclusive. */
export interface OrderFilter {
  state?: OrderState;
  start?: number;
  end?: number;
  /** part of the order number, or of the buyer's or the recipient's mobile */
  q?: string;
}

/** The orders of one kind under the filter, joined with their buyer as `users`. */
export function matchesFilter(kind: OrderKind, f: OrderFilter): Expression<SqlBool> {
  const eb = expressionBuilder<Database, 'orders' | 'users'>();
  const q = f.q;
  return eb.and([
    eb('orders.shop_id', kind === 'shop' ? 'is not' : 'is', null),
    ...(f.state ? [eb('orders.state', '=', f.state)] : []),
    ...(f.start !== undefined ? [eb('orders.created_at', '>=', f.start)] : []),
    ...(f.end !== undefined ? [eb('orders.created_at', '<', f.end)] : []),
    ...(q
      ? [
          eb.or([
            containsAnyCase('orders.number', q),
            contains('users.mobile', q),
            contains('orders.recv_mobile', q),
          ]),
        ]
      : []),
  ]);
}

// Orders waiting to be shipped are listed the longest waiting first; every other list newest first.
export const oldestFirst = (state?: OrderState) => state === 'unshipped';
