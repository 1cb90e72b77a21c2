import { orderStateText, type OrderState } from '@tavrelo/contract/states';
import type { Selectable } from 'kysely';
import type { OrdersTable } from '../../db/tables/orders.js';
import type { Executor } from '../../db/index.js';

export type Order = Selectable<OrdersTable>;

// The names and the texts the pages show are the contract's, shared with the client and the console.
export type { OrderState };
export const stateText = orderStateText;

export const orderNotFound = '订单不存在';

/** The order list's `status` filter: 0 待发货, 1 待收货, 2 已完成, 3 all but cancelled ones (refunds too). */
export const listFilters: Record<number, OrderState[]> = {
  0: ['unshipped'],
  1: ['shipped', 'arrived'],
  2: ['completed'],
  3: ['unpaid', 'unshipped', 'shipped', 'arrived', 'completed', 'refunding', 'refunded'],
};

// Paid or cancelled while unpaid; shipped by the operator, or arrived at the pickup station;
// completed by the buyer or by time, or at the station with the pickup code; 退款中 while a refund
// request is open, back where it was when withdrawn or refused.
const transitions: Record<OrderState, OrderState[]> = {
  unpaid: ['unshipped', 'cancelled'],
  unshipped: ['shipped', 'arrived', 'refunding'],
  shipped: ['completed', 'refunding'],
  arrived: ['completed', 'refunding'],
  completed: ['refunding'],
  cancelled: [],
  refunding: ['refunded', 'unshipped', 'shipped', 'arrived', 'completed'],
  refunded: [],
};

// Leaving 退款中 for an earlier state is only ever the request's own named move (`from`): a late
// payment notification or a shipping must never take an order out of it.
const namedOnly: OrderState[] = ['refunding'];

const stampOf = {
  unshipped: 'paid_at',
  shipped: 'shipped_at',
  arrived: 'shipped_at',
  completed: 'completed_at',
  cancelled: 'cancelled_at',
  refunding: null,
  refunded: null,
} as const;

type Target = keyof typeof stampOf;

export const canMove = (from: OrderState, to: OrderState) => transitions[from].includes(to);

export interface Move {
  id: number;
  to: OrderState;
  at: number;
  /** only this user's order */
  userId?: number;
  /** only from these states (by default every state that may move to `to`); needed to leave 退款中 for the state it had */
  from?: OrderState[];
  /** columns that change with the state (carrier, tracking number, what WeChat Pay paid, the shop's earning) */
  set?: { carrier?: string; tracking_number?: string; wechat_part?: number; earning?: number };
}

/**
 * Moves an order into `to` in one conditional statement on its current state, stamping the
 * time; answers the moved order, or undefined when its state does not allow the move (or it
 * is not there). Of several concurrent moves at most one succeeds.
 */
export async function moveOrder(db: Executor, m: Move): Promise<Order | undefined> {
  const from = m.from
    ? m.from.filter((s) => canMove(s, m.to))
    : (Object.keys(transitions) as OrderState[]).filter(
        (s) => canMove(s, m.to) && !(namedOnly.includes(s) && m.to !== 'refunded'),
      );
  if (from.length === 0) return undefined;
  // A state given back keeps its first stamp.
  const stamp = m.from?.some((s) => namedOnly.includes(s)) ? null : stampOf[m.to as Target];
  let update = db
    .updateTable('orders')
    .set({ ...m.set, state: m.to, ...(stamp ? { [stamp]: m.at } : {}) })
    .where('id', '=', m.id)
    .where('state', 'in', from);
  if (m.userId !== undefined) update = update.where('user_id', '=', m.userId);
  return update.returningAll().executeTakeFirst();
}
