import type { RefundServices } from '../../core/services.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import type { Tx } from '../../db/index.js';
import { goodsType } from '../../db/tables/catalogue.js';
import { refundPayment, submitRefund } from '../../pay/wechatpay/refunds.js';
import { changeAccount } from '../ledger/service.js';
import type { Order } from '../order/states.js';
import { giveBackStock, stockOf } from '../order/stock.js';
import { finish } from './refund-finished.js';
import { takeBack } from './take-back.js';

export const refundPurpose = '订单退款';

// The account a refund gives back to, and the one each take-back comes from.
async function moneyBack(trx: Tx, order: Order, at: number) {
  const [account, amount] =
    order.goods_type === goodsType.points
      ? (['draw', order.total] as const)
      : (['usem', order.balance_part] as const);
  if (amount > 0)
    await changeAccount(trx, { userId: order.user_id, account, delta: amount, purpose: refundPurpose, at });
}

async function takeBacks(trx: Tx, order: Order, at: number): Promise<{ owed: number; note: string }> {
  const owed: string[] = [];
  let total = 0;
  if (order.reward > 0 && order.reward_user_id !== null) {
    const left = await takeBack(trx, {
      userId: order.reward_user_id,
      account: 'reward',
      amount: order.reward,
      at,
    });
    if (left > 0) owed.push(`推荐奖励 用户${order.reward_user_id} 欠${left}分`);
    total += left;
  }
  if (order.earning > 0 && order.shop_id !== null) {
    const shop = await trx
      .selectFrom('shops')
      .select('user_id')
      .where('id', '=', order.shop_id)
      .executeTakeFirstOrThrow();
    const left = await takeBack(trx, {
      userId: shop.user_id,
      account: 'shop_money',
      amount: order.earning,
      at,
    });
    if (left > 0) owed.push(`店铺收益 用户${shop.user_id} 欠${left}分`);
    total += left;
  }
  return { owed: total, note: owed.join('；') };
}

/**
 * Gives an approved request's money back, once however often it is called: first, in one
 * transaction, the balance or points, the stock and sold count, and the take-backs; then the
 * WeChat part through WeChat Pay (or the sandbox), whose outcome finishes the refund.
 */
export async function runRefund(app: RefundServices, saleId: number): Promise<void> {
  const at = nowSeconds();
  const wechat = await app.db.transaction().execute(async (trx) => {
    const sale = await trx
      .updateTable('after_sales')
      .set({ money_back_at: at })
      .where('id', '=', saleId)
      .where('state', '=', 'refunding')
      .where('money_back_at', 'is', null)
      .returning('order_id')
      .executeTakeFirst();
    if (!sale) return null;
    const order = await trx
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', sale.order_id)
      .executeTakeFirstOrThrow();
    await moneyBack(trx, order, at);
    const owed = await takeBacks(trx, order, at);
    // The goods row last, as a purchase takes it: accounts first, so that the two never wait on each other.
    await giveBackStock(trx, stockOf(order));
    await trx
      .updateTable('after_sales')
      .set({ owed: owed.owed, owed_note: owed.note })
      .where('id', '=', saleId)
      .execute();
    if (order.wechat_part === 0 || order.payment_number === null) {
      await finish(trx, saleId, order.id, at);
      return null;
    }
    return { paymentNumber: order.payment_number, amount: order.wechat_part };
  });
  if (wechat) await refundWechatPart(app, saleId, wechat);
}

async function refundWechatPart(
  app: RefundServices,
  saleId: number,
  p: { paymentNumber: string; amount: number },
): Promise<void> {
  const queued = await refundPayment(app, { ...p, reason: refundPurpose });
  await app.db
    .updateTable('after_sales')
    .set(queued.ok ? { refund_number: queued.value } : { state: 'failed', failure: queued.msg })
    .where('id', '=', saleId)
    .where('state', 'in', ['refunding', 'failed', 'refunded'])
    .execute();
}

/**
 * Sends a failed refund again: an abnormal one under its own number (WeChat Pay takes it as the
 * same refund), a closed one or one never booked as a new refund of what is left.
 */
export async function retryRefund(app: RefundServices, saleId: number): Promise<Outcome<void>> {
  const sale = await app.db
    .selectFrom('after_sales')
    .innerJoin('orders', 'orders.id', 'after_sales.order_id')
    .leftJoin('refunds', 'refunds.number', 'after_sales.refund_number')
    .select([
      'after_sales.state',
      'after_sales.refund_number',
      'after_sales.money_back_at',
      'refunds.state as refund_state',
      'orders.payment_number',
      'orders.wechat_part',
    ])
    .where('after_sales.id', '=', saleId)
    .executeTakeFirst();
  const stuck = sale?.state === 'refunding' && sale.money_back_at !== null && sale.refund_number === null;
  if (!sale || (sale.state !== 'failed' && !stuck) || sale.payment_number === null)
    return { ok: false, msg: '该申请没有失败的退款' };
  const moved = await app.db
    .updateTable('after_sales')
    .set({ state: 'refunding', failure: '' })
    .where('id', '=', saleId)
    .where('state', '=', sale.state)
    .executeTakeFirst();
  if (moved.numUpdatedRows !== 1n) return { ok: false, msg: '该申请已处理' };
  if (sale.refund_number !== null && sale.refund_state === 'abnormal') {
    await app.db
      .updateTable('refunds')
      .set({ state: 'created', finished_at: null })
      .where('number', '=', sale.refund_number)
      .where('state', '=', 'abnormal')
      .execute();
    await submitRefund(app, sale.refund_number);
  } else {
    await refundWechatPart(app, saleId, { paymentNumber: sale.payment_number, amount: sale.wechat_part });
  }
  return { ok: true, value: undefined };
}
