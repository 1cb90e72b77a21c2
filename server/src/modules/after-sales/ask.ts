import type { AfterSalesServices } from '../../core/services.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { Refusal, refusing } from '../../core/refusal.js';
import { moveOrder, orderNotFound, stateText, type Order, type OrderState } from '../order/states.js';
import { notKeptRefusal, uploadedPicturePaths, type UploadConfig } from '../upload/service.js';
import { approve } from './decide.js';
import { giveBackOrderState } from './give-back.js';

const DAY = 86_400;

export type AfterSaleKind = 'refund' | 'after_sales';

/** Whether the buyer may ask now, and as what: 退款 before completion, 售后 for some days after it. */
export function kindFor(order: Order, afterSalesDays: number, at: number): AfterSaleKind | null {
  if (order.state === 'unshipped' || order.state === 'shipped' || order.state === 'arrived') return 'refund';
  if (order.state === 'completed' && (order.completed_at ?? 0) + afterSalesDays * DAY >= at)
    return 'after_sales';
  return null;
}

export interface Asking {
  userId: number;
  orderId: number;
  reason: string;
  memo: string;
  images: string[];
}

/** The buyer asks for a refund: the order is 退款中 until the request is decided or withdrawn. */
export async function askRefund(
  app: AfterSalesServices & { config: UploadConfig },
  p: Asking,
): Promise<Outcome<{ id: number }>> {
  // Only pictures uploaded here, kept as their paths: the buyer's page and the operator's queue load them.
  const images = await uploadedPicturePaths(app.config, p.images);
  if (images === null) return { ok: false, msg: notKeptRefusal('退款图片') };
  const at = nowSeconds();
  const asked = await refusing(() =>
    app.db.transaction().execute(async (trx) => {
      const order = await trx
        .selectFrom('orders')
        .selectAll()
        .where('id', '=', p.orderId)
        .where('user_id', '=', p.userId)
        .executeTakeFirst();
      if (!order) throw new Refusal(orderNotFound);
      const kind = kindFor(order, app.config.afterSalesDays, at);
      if (!kind) {
        throw new Refusal(
          order.state === 'completed'
            ? '已超过售后期限，不能申请售后'
            : `订单${stateText[order.state as OrderState]}，不能申请退款`,
        );
      }
      if (order.state === 'unshipped' && images.length > 0) throw new Refusal('未发货的订单不需要上传图片');
      const moved = await moveOrder(trx, {
        id: order.id,
        to: 'refunding',
        at,
        from: [order.state as OrderState],
      });
      if (!moved) throw new Refusal('订单状态已变化，请刷新后重试');
      const { id } = await trx
        .insertInto('after_sales')
        .values({
          order_id: order.id,
          user_id: p.userId,
          shop_id: order.shop_id,
          kind,
          state: 'pending',
          order_state: order.state,
          reason: p.reason,
          memo: p.memo,
          images: JSON.stringify(images),
          created_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id, unshipped: order.state === 'unshipped' };
    }),
  );
  if (!asked.ok) return asked;
  if (asked.value.unshipped && app.config.refundUnshippedAtOnce === 1)
    await approve(app, { id: asked.value.id, who: '自动通过' });
  return { ok: true, value: { id: asked.value.id } };
}

/** The buyer withdraws the request while it waits for a decision. */
export function withdrawRefund(
  app: AfterSalesServices,
  userId: number,
  orderId: number,
): Promise<Outcome<void>> {
  return refusing(() =>
    app.db.transaction().execute(async (trx) => {
      const sale = await trx
        .updateTable('after_sales')
        .set({ state: 'withdrawn' })
        .where('order_id', '=', orderId)
        .where('user_id', '=', userId)
        .where('state', '=', 'pending')
        .returning(['order_id', 'order_state'])
        .executeTakeFirst();
      if (!sale) throw new Refusal('没有可以撤销的退款申请');
      await giveBackOrderState(trx, sale.order_id, sale.order_state, nowSeconds());
    }),
  );
}

export const returnAlreadySent = '退货物流已提交，请等待商家收货';

/** The buyer's carrier and tracking number, given once: the shop then confirms the goods came. */
export async function sendBack(
  app: AfterSalesServices,
  p: { userId: number; orderId: number; carrier: string; trackingNumber: string },
): Promise<Outcome<void>> {
  const sent = await app.db
    .updateTable('after_sales')
    .set({ return_carrier: p.carrier, return_tracking: p.trackingNumber, returned_at: nowSeconds() })
    .where('order_id', '=', p.orderId)
    .where('user_id', '=', p.userId)
    .where('state', '=', 'returning')
    .where('returned_at', 'is', null)
    .executeTakeFirst();
  if (sent.numUpdatedRows === 1n) return { ok: true, value: undefined };
  const waiting = await app.db
    .selectFrom('after_sales')
    .select('returned_at')
    .where('order_id', '=', p.orderId)
    .where('user_id', '=', p.userId)
    .where('state', '=', 'returning')
    .executeTakeFirst();
  return { ok: false, msg: waiting ? returnAlreadySent : '该订单不需要退货' };
}
