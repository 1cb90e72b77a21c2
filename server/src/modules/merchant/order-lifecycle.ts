import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../../config.js';
import type { Db, Tx } from '../../db/index.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { closePayment, type Payment } from '../../pay/service.js';
import { changeAccount } from '../ledger/service.js';
import { orderNotFound } from '../order/view.js';
import { moveShopOrder } from './moves.js';
import { shopOrderIdOf } from './order-ids.js';
import { giveBackStock } from '../order/stock.js';

type Commission = Pick<Config, 'shopCommissionPercent'>;

export const earningPurpose = '店铺收益';

/** What the merchant earns of an order's total: all of it less the platform's commission. */
export const earningOf = (total: number, commissionPercent: number) =>
  total - Math.floor((total * commissionPercent) / 100);

/** The settlement of a shop order's WeChat payment: the order is paid (its pieces counted sold when it was placed). */
export async function shopOrderPaid(trx: Tx, payment: Payment): Promise<void> {
  // Expiry closes the payment before it cancels the order, so a settling payment finds its order waiting.
  const order = await moveShopOrder(trx, {
    id: payment.ref_id,
    to: 'unshipped',
    at: payment.paid_at ?? payment.created_at,
  });
  if (!order || order.payment_number !== payment.number) {
    throw new Error(
      `Payment ${payment.number} settles shop order ${payment.ref_id}, which does not wait for it`,
    );
  }
}

/**
 * 待收货 -> 已完成, crediting the shop owner's earnings in the same transaction. The move is
 * conditional, so of parallel completions one credits and the others change nothing.
 */
export async function completeShopOrder(
  db: Db,
  config: Commission,
  p: { id: number; userId?: number; at: number },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const current = await trx
      .selectFrom('shop_orders')
      .select('total')
      .where('id', '=', p.id)
      .executeTakeFirst();
    if (!current) return false;
    const earning = earningOf(current.total, config.shopCommissionPercent);
    const order = await moveShopOrder(trx, {
      id: p.id,
      to: 'completed',
      at: p.at,
      userId: p.userId,
      set: { earning },
    });
    if (!order) return false;
    if (earning > 0) {
      const shop = await trx
        .selectFrom('shops')
        .select('user_id')
        .where('id', '=', order.shop_id)
        .executeTakeFirstOrThrow();
      await changeAccount(trx, {
        userId: shop.user_id,
        account: 'shop_money',
        delta: earning,
        purpose: earningPurpose,
        at: p.at,
      });
    }
    return true;
  });
}

/** The buyer confirms receipt of a shop order named by its wire id. */
export async function confirmShopOrder(
  db: Db,
  config: Commission,
  userId: number,
  wireId: number,
): Promise<Outcome<void>> {
  const id = shopOrderIdOf(wireId);
  if (id !== null && (await completeShopOrder(db, config, { id, userId, at: nowSeconds() })))
    return { ok: true, value: undefined };
  const mine =
    id === null
      ? undefined
      : await db
          .selectFrom('shop_orders')
          .select('id')
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .executeTakeFirst();
  return { ok: false, msg: mine ? '该订单不是待收货状态，不能确认收货' : orderNotFound };
}

/** Cancels an unpaid shop order: its payment is closed first (a settled payment wins), then the stock goes back. */
export async function expireShopOrder(
  db: Db,
  p: { id: number; paymentNumber: string | null; at: number },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (p.paymentNumber !== null && !(await closePayment(trx, p.paymentNumber))) return false;
    const order = await moveShopOrder(trx, { id: p.id, to: 'cancelled', at: p.at });
    if (!order) {
      if (p.paymentNumber === null) return false;
      throw new Error(`Shop order ${p.id} is not waiting for its open payment ${p.paymentNumber}`);
    }
    await giveBackStock(trx, {
      table: 'shop_goods',
      id: order.goods_id,
      pieces: order.count + order.free_count,
      sold: order.count,
    });
    return true;
  });
}

// Orders handled per kind and sweep; a backlog drains over the following sweeps.
const BATCH = 500;

/**
 * Cancels shop orders left unpaid for ORDER_PAY_MINUTES and completes those 待收货 for
 * ORDER_AUTO_COMPLETE_DAYS, as the platform orders' sweep does. A failing order is logged and
 * left for the next sweep (thrown without `log`).
 */
export async function sweepShopOrders(
  db: Db,
  config: Pick<Config, 'orderPayMinutes' | 'orderAutoCompleteDays' | 'shopCommissionPercent'>,
  opts: { now?: number; log?: FastifyBaseLogger } = {},
): Promise<{ cancelled: number; completed: number }> {
  const now = opts.now ?? nowSeconds();
  const result = { cancelled: 0, completed: 0 };
  const each = async (orderId: number, step: () => Promise<boolean>, counter: keyof typeof result) => {
    try {
      if (await step()) result[counter] += 1;
    } catch (err) {
      if (!opts.log) throw err;
      opts.log.error({ err, shopOrderId: orderId }, 'shop order sweep failed');
    }
  };

  const unpaid = await db
    .selectFrom('shop_orders')
    .select(['id', 'payment_number'])
    .where('state', '=', 'unpaid')
    .where('created_at', '<=', now - config.orderPayMinutes * 60)
    .orderBy('created_at')
    .limit(BATCH)
    .execute();
  for (const o of unpaid)
    await each(
      o.id,
      () => expireShopOrder(db, { id: o.id, paymentNumber: o.payment_number, at: now }),
      'cancelled',
    );

  const received = await db
    .selectFrom('shop_orders')
    .select('id')
    .where('state', '=', 'shipped')
    .where('shipped_at', '<=', now - config.orderAutoCompleteDays * 86_400)
    .orderBy('shipped_at')
    .limit(BATCH)
    .execute();
  for (const o of received)
    await each(o.id, () => completeShopOrder(db, config, { id: o.id, at: now }), 'completed');
  return result;
}
