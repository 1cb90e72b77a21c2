import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { fenText } from '../../money/fen.js';
import { createPayment, newPaymentNumber, type PayParams } from '../../pay/service.js';
import type { Executor } from '../../db/index.js';
import { checkPaidAtOnce, memoRefusal, orderDestination, recipientColumns } from '../order/checkout.js';
import { newOrderNumber, withFreshNumber } from '../order/numbers.js';
import { withStockTaken } from '../order/stock.js';
import { stockRefusal } from '../order/summary.js';
import { goodsForSale, goodsGone, type ShopGoods } from './goods.js';
import type { ShopOrder } from './moves.js';
import { shopOrderWireId } from './order-ids.js';
import { priceOrder, promotionOf, promotionText } from './promotions.js';

interface Priced {
  goods: ShopGoods;
  total: number;
  free: number;
}

/** The goods, if `count` pieces (and what a promotion adds free) can be ordered now, with their price. */
async function priceGoods(db: Executor, goodsId: number, count: number): Promise<Outcome<Priced>> {
  const goods = await goodsForSale(db, goodsId);
  if (!goods) return { ok: false, msg: goodsGone };
  const { total, free } = priceOrder(goods.price, count, promotionOf(goods));
  if (count + free > goods.stock) return { ok: false, msg: stockRefusal(goods.stock) };
  return { ok: true, value: { goods, total, free } };
}

/** The order summary of `count` pieces: the confirmation page's goods box. */
export async function shopOrderSummary(db: Executor, p: { goodsId: number; count: number }) {
  const priced = await priceGoods(db, p.goodsId, p.count);
  if (!priced.ok) return priced;
  const { goods, total, free } = priced.value;
  return {
    ok: true as const,
    value: {
      id: goods.id,
      goodsname: goods.name,
      titleimage: goods.titleimage,
      count: p.count,
      total: fenText(total),
      type: 1,
      free_count: free,
      hd: promotionText(promotionOf(goods)),
    },
  };
}

export interface ShopSubmission {
  userId: number;
  goodsId: number;
  count: number;
  addressId: number | null;
  /** a pickup station's id; 0 for delivery */
  branch: number;
  payPassword: string;
  memo: string;
}

export type ShopSubmitted =
  { paid: true; order: ShopOrder } | { paid: false; order: ShopOrder; params: PayParams };

/**
 * Creates a shop order, stock taken (and the bought pieces counted sold) by the last statement
 * of the same transaction. It is paid
 * by WeChat Pay; an order that costs nothing is paid at once with the payment password.
 */
export async function submitShopOrder(
  db: Db,
  config: Config,
  s: ShopSubmission,
): Promise<Outcome<ShopSubmitted>> {
  const memoProblem = memoRefusal(s.memo);
  if (memoProblem) return { ok: false, msg: memoProblem };
  const priced = await priceGoods(db, s.goodsId, s.count);
  if (!priced.ok) return priced;
  const { goods, total, free } = priced.value;
  const destination = await orderDestination(db, s.userId, s.branch, s.addressId);
  if (!destination.ok) return destination;
  const { station, address } = destination.value;
  const paidAtOnce = total === 0;
  if (paidAtOnce) {
    const checked = await checkPaidAtOnce(db, config, s.userId, s.payPassword);
    if (!checked.ok) return checked;
  }

  const take = { table: 'shop_goods' as const, id: goods.id, pieces: s.count + free, sold: s.count };
  const placed = await withStockTaken(db, take, async (trx): Promise<ShopSubmitted> => {
    const now = nowSeconds();
    const paymentNumber = paidAtOnce ? null : newPaymentNumber();
    const order = await withFreshNumber(
      () => newOrderNumber('S'),
      (number) =>
        trx
          .insertInto('shop_orders')
          .values({
            user_id: s.userId,
            shop_id: goods.shop_id,
            number,
            goods_id: goods.id,
            goods_name: goods.name,
            goods_image: goods.titleimage,
            sku: goods.sku,
            price: goods.price,
            count: s.count,
            free_count: free,
            total,
            promotion_text: String(promotionText(promotionOf(goods)) || ''),
            state: paidAtOnce ? 'unshipped' : 'unpaid',
            ...recipientColumns(address),
            station_id: station?.id ?? null,
            // The station as it is now, so that later edits do not move the order's pickup.
            pickup: station
              ? JSON.stringify({
                  titleimage: station.titleimage,
                  name: station.name,
                  mobile: station.telephone,
                  add: `${station.province}${station.city}${station.area} ${station.address}`,
                })
              : '',
            memo: s.memo,
            payment_number: paymentNumber,
            created_at: now,
            paid_at: paidAtOnce ? now : null,
            shipped_at: null,
            completed_at: null,
            cancelled_at: null,
          })
          .onConflict((oc) => oc.column('number').doNothing())
          .returningAll()
          .executeTakeFirst(),
    );
    const payment =
      paymentNumber === null
        ? null
        : await createPayment(
            trx,
            {
              userId: s.userId,
              purpose: 'shop_order',
              refId: order.id,
              amount: total,
              number: paymentNumber,
            },
            config,
          );
    return payment ? { paid: false, order, params: payment.params } : { paid: true, order };
  });
  if (placed) return { ok: true, value: placed };
  const left = await db
    .selectFrom('shop_goods')
    .select(['stock', 'on_shelf'])
    .where('id', '=', goods.id)
    .executeTakeFirstOrThrow();
  return { ok: false, msg: left.on_shelf === 1 ? stockRefusal(left.stock) : goodsGone };
}

/** What the paying page reads of a placed order. */
export const placedRecord = (o: ShopOrder) => ({ id: shopOrderWireId(o.id), order_id: o.number });
