import { afterSaleStateText } from '@tavrelo/contract/states';
import type { AfterSalesServices } from '../../core/services.js';
import type { Db } from '../../db/index.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { Refusal, refusing } from '../../core/refusal.js';
import { giveBackOrderState } from './give-back.js';
import { runRefund } from './refund.js';

/** Who decides: an operator any request, a shop owner only his shop's. */
export interface Decider {
  id: number;
  who: string;
  /** the shop owner's user id; absent for an operator */
  shopOwner?: number;
}

export const saleNotFound = '退款申请不存在';
const decidedAlready = '该申请已处理';

async function canSee(app: AfterSalesServices, d: Decider): Promise<boolean> {
  if (d.shopOwner === undefined) return true;
  const sale = await app.db
    .selectFrom('after_sales')
    .innerJoin('shops', 'shops.id', 'after_sales.shop_id')
    .select('after_sales.id')
    .where('after_sales.id', '=', d.id)
    .where('shops.user_id', '=', d.shopOwner)
    .executeTakeFirst();
  return sale !== undefined;
}

/** A decided request's state, as the shop owner's page shows it. */
export async function decidedState(db: Db, id: number) {
  const s = await db.selectFrom('after_sales').select('state').where('id', '=', id).executeTakeFirstOrThrow();
  return { id, status: afterSaleStateText[s.state as keyof typeof afterSaleStateText] };
}

/**
 * Approves a waiting request: unshipped goods are refunded now; goods already sent wait for
 * their return first. Of two approvals at once one wins; the other is told it was decided.
 */
export async function approve(app: AfterSalesServices, d: Decider): Promise<Outcome<void>> {
  if (!(await canSee(app, d))) return { ok: false, msg: saleNotFound };
  const sale = await app.db
    .updateTable('after_sales')
    .set((eb) => ({
      // Goods still with us or waiting at the pickup station need no return.
      state: eb
        .case()
        .when('order_state', 'in', ['unshipped', 'arrived'])
        .then('refunding')
        .else('returning')
        .end(),
      decided_at: nowSeconds(),
      decided_by: d.who,
    }))
    .where('id', '=', d.id)
    .where('state', '=', 'pending')
    .returning('state')
    .executeTakeFirst();
  if (!sale) return { ok: false, msg: decidedAlready };
  if (sale.state === 'refunding') await runRefund(app, d.id);
  return { ok: true, value: undefined };
}

/** Refuses a waiting request with a reason the buyer reads; the order goes back to where it was. */
export async function refuse(app: AfterSalesServices, d: Decider, reason: string): Promise<Outcome<void>> {
  if (!(await canSee(app, d))) return { ok: false, msg: saleNotFound };
  return refusing(() =>
    app.db.transaction().execute(async (trx) => {
      const at = nowSeconds();
      const sale = await trx
        .updateTable('after_sales')
        .set({ state: 'refused', refuse_reason: reason, decided_at: at, decided_by: d.who })
        .where('id', '=', d.id)
        .where('state', '=', 'pending')
        .returning(['order_id', 'order_state'])
        .executeTakeFirst();
      if (!sale) throw new Refusal(decidedAlready);
      await giveBackOrderState(trx, sale.order_id, sale.order_state, at);
    }),
  );
}

/** The returned goods arrived: the refund runs. */
export async function receive(app: AfterSalesServices, d: Decider): Promise<Outcome<void>> {
  if (!(await canSee(app, d))) return { ok: false, msg: saleNotFound };
  const sale = await app.db
    .updateTable('after_sales')
    .set({ state: 'refunding', received_at: nowSeconds() })
    .where('id', '=', d.id)
    .where('state', '=', 'returning')
    .where('returned_at', 'is not', null)
    .executeTakeFirst();
  if (sale.numUpdatedRows !== 1n) {
    const now = await app.db
      .selectFrom('after_sales')
      .select('state')
      .where('id', '=', d.id)
      .executeTakeFirst();
    return { ok: false, msg: now?.state === 'returning' ? '买家尚未寄回商品' : '该申请不在待退货状态' };
  }
  await runRefund(app, d.id);
  return { ok: true, value: undefined };
}
