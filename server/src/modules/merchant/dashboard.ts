import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import type { Outcome } from '../../core/outcome.js';
import type { Newest } from '../../http/newest.js';
import { businessDayRange, nowSeconds } from '../../core/clock.js';
import { fenText } from '@tavrelo/contract/money';
import { earningOf } from '../order/lifecycle.js';
import { newestOrderCards, type OrderCard } from '../order/view.js';
import { notAMerchant, shopOf, type Shop } from './shops.js';

// Sales are paid orders, those whose refund waits too; cancelled ones never were, unpaid ones
// not yet, refunded ones no longer. Every paid order stays in the list with its state.
const soldStates = ['unshipped', 'shipped', 'arrived', 'completed', 'refunding'];
const paidStates = [...soldStates, 'refunded'];
// Paid and not completed: its earning is credited on completion (a refund's wait does not end it).
const uncreditedStates = ['unshipped', 'shipped', 'arrived', 'refunding'];

const DAY = 86_400;

const fenOf = (row: { fen: number | string | bigint | null } | undefined) => Number(row?.fen ?? 0);

function salesPaidIn(db: Db, shopId: number, states: string[], from: number | null, to?: number) {
  let query = db
    .selectFrom('orders')
    .select((eb) => eb.fn.sum<number>('total').as('fen'))
    .where('shop_id', '=', shopId)
    .where('state', 'in', states);
  if (from !== null) query = query.where('paid_at', '>=', from);
  if (to !== undefined) query = query.where('paid_at', '<', to);
  return query.executeTakeFirst().then(fenOf);
}

/**
 * A shop's total sales without summing its whole history on every visit. A paid order stays
 * paid and its paid time is stamped once, so what was paid before a second well past is fixed:
 * it is summed once into the shop's row, and each visit adds only the last day or two; refunded
 * orders are taken off by their running total. The day of margin covers a payment committed a
 * little after the time it was stamped.
 */
async function totalSales(db: Db, shop: Shop, at: number): Promise<number> {
  let summed = shop.sales_summed_fen;
  let until = shop.sales_summed_until;
  if (until === null || until < at - 2 * DAY) {
    const next = at - DAY;
    summed += await salesPaidIn(db, shop.id, paidStates, until, next);
    // Conditional, so that of two visits summing the same days one writes; both read the same figure.
    await db
      .updateTable('shops')
      .set({ sales_summed_fen: summed, sales_summed_until: next })
      .where('id', '=', shop.id)
      .where('sales_summed_until', until === null ? 'is' : '=', until)
      .execute();
    until = next;
  }
  return summed + (await salesPaidIn(db, shop.id, paidStates, until)) - shop.refunded_fen;
}

/** What the shop's paid, not yet completed orders will credit: its open orders only, from their index. */
async function uncredited(db: Db, shopId: number, commissionPercent: number): Promise<number> {
  const open = await db
    .selectFrom('orders')
    .select('total')
    .where('shop_id', '=', shopId)
    .where('state', 'in', uncreditedStates)
    .where('completed_at', 'is', null)
    .execute();
  return open.reduce((n, o) => n + earningOf(o.total, commissionPercent), 0);
}

export interface Dashboard {
  record: object;
  xslog: Newest<OrderCard>;
}

/**
 * The merchant dashboard: today's sales (paid on this business day), total sales, the
 * withdrawable earnings, what paid orders will credit on completion, and the newest sales records.
 */
export async function dashboard(
  db: Db,
  config: Pick<Config, 'timezone' | 'shopCommissionPercent' | 'listLimit'>,
  userId: number,
  at = nowSeconds(),
): Promise<Outcome<Dashboard>> {
  const shop = await shopOf(db, userId);
  if (!shop) return { ok: false, msg: notAMerchant };
  const owner = await db
    .selectFrom('users')
    .select('shop_money')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const [from, to] = businessDayRange(config, at);
  const xslog = await newestOrderCards(
    db,
    (q) => q.where('shop_id', '=', shop.id).where('state', 'in', paidStates),
    config.listLimit,
  );
  return {
    ok: true,
    value: {
      xslog,
      record: {
        id: shop.id,
        shop_name: shop.shop_name,
        shop_image: shop.shop_image,
        mobile: shop.mobile,
        zhu: shop.zhu,
        open: shop.open,
        money1: fenText(await salesPaidIn(db, shop.id, soldStates, from, to)),
        money2: fenText(await totalSales(db, shop, at)),
        money3: fenText(owner.shop_money),
        money4: fenText(await uncredited(db, shop.id, config.shopCommissionPercent)),
        xslog: xslog.rows,
      },
    },
  };
}
