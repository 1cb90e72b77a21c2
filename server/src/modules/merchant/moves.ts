import type { Selectable } from 'kysely';
import type { ShopOrdersTable } from '../../db/tables/merchants.js';
import type { Executor } from '../../db/index.js';
import { canMove, stateText, type OrderState } from '../order/states.js';

export type ShopOrder = Selectable<ShopOrdersTable>;

const allStates = Object.keys(stateText) as OrderState[];

const stampOf = {
  unshipped: 'paid_at',
  shipped: 'shipped_at',
  completed: 'completed_at',
  cancelled: 'cancelled_at',
} as const;

export interface ShopOrderMove {
  id: number;
  to: keyof typeof stampOf;
  at: number;
  /** only this buyer's order */
  userId?: number;
  set?: { carrier?: string; tracking_number?: string; earning?: number };
}

/**
 * Moves a shop order into `to` by the platform orders' transitions, in one conditional
 * statement on its current state; undefined when the state does not allow it. Of several
 * concurrent moves at most one succeeds.
 */
export async function moveShopOrder(db: Executor, m: ShopOrderMove): Promise<ShopOrder | undefined> {
  const from = allStates.filter((s) => canMove(s, m.to));
  let update = db
    .updateTable('shop_orders')
    .set({ ...m.set, state: m.to, [stampOf[m.to]]: m.at })
    .where('id', '=', m.id)
    .where('state', 'in', from);
  if (m.userId !== undefined) update = update.where('user_id', '=', m.userId);
  return update.returningAll().executeTakeFirst();
}
