import type { Config } from '../../config.js';
import type { Db, Executor } from '../../db/index.js';
import { goodsType } from '../../db/tables/catalogue.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { Refusal, refusing } from '../../core/refusal.js';
import { createPayment, newPaymentNumber, type Payment } from '../../pay/service.js';
import { changeAccount } from '../ledger/service.js';
import { offShelfRefusal } from '../mall/goods.js';
import { recordPickup } from '../station/pickup.js';
import { checkPaidAtOnce, memoRefusal, orderDestination, recipientColumns } from './checkout.js';
import { newOrderNumber, withFreshNumber } from './numbers.js';
import type { Order } from './states.js';
import { stockOf, withStockTaken } from './stock.js';
import { stockRefusal, type Offer } from './offer.js';

export interface Submission {
  userId: number;
  /** the goods, if they can be ordered now; read after the memo is checked */
  offer: (db: Executor) => Promise<Outcome<Offer>>;
  addressId: number | null;
  /** a pickup station's id; 0 for delivery */
  branch: number;
  payPassword: string;
  /** apply the balance to a money order */
  useBalance: boolean;
  memo: string;
}

/** Paid at once (balance or points), or waiting for a WeChat payment of the rest. */
export type Submitted = { paid: true; order: Order } | { paid: false; order: Order; payment: Payment };

async function balanceOf(db: Db, userId: number): Promise<number> {
  return (await db.selectFrom('users').select('usem').where('id', '=', userId).executeTakeFirstOrThrow())
    .usem;
}

// Shop orders' numbers start with S, so that buyer and merchant tell them apart.
const numberPrefix = (o: Offer) => (o.shopId === null ? '' : 'S');

/**
 * Creates an order and pays what it can at once: points goods with points, money goods with
 * the balance when asked. Whatever the balance leaves becomes a WeChat payment; the order then
 * waits for it. Stock is taken in the same transaction, by its last statement, so buyers of
 * one goods wait for each other only while it commits.
 */
export async function submitOrder(db: Db, config: Config, s: Submission): Promise<Outcome<Submitted>> {
  const memoProblem = memoRefusal(s.memo);
  if (memoProblem) return { ok: false, msg: memoProblem };
  const found = await s.offer(db);
  if (!found.ok) return found;
  const offer = found.value;
  const destination = await orderDestination(db, s.userId, s.branch, s.addressId);
  if (!destination.ok) return destination;
  const { station, address } = destination.value;

  const byPoints = offer.goodsType === goodsType.points;
  const total = offer.total;
  const balancePart = !byPoints && s.useBalance ? Math.min(await balanceOf(db, s.userId), total) : 0;
  const rest = byPoints ? 0 : total - balancePart;
  const paid = rest === 0;
  if (paid) {
    const checked = await checkPaidAtOnce(db, config, s.userId, s.payPassword);
    if (!checked.ok) return checked;
  }

  const now = nowSeconds();
  const take = stockOf({
    shop_id: offer.shopId,
    goods_id: offer.goodsId,
    count: offer.count,
    free_count: offer.free,
    paid_at: paid ? now : null,
  });
  const placed = await refusing(() =>
    withStockTaken(db, take, async (trx): Promise<Submitted> => {
      if (byPoints && total > 0) {
        const taken = await changeAccount(trx, {
          userId: s.userId,
          account: 'draw',
          delta: -total,
          purpose: '积分兑换商品',
          at: now,
        });
        if (!taken.ok) throw new Refusal('积分不足');
      }
      if (balancePart > 0) {
        const taken = await changeAccount(trx, {
          userId: s.userId,
          account: 'usem',
          delta: -balancePart,
          purpose: '购买商品',
          at: now,
        });
        // The balance fell since it was read (another order or a transfer): the split no longer holds.
        if (!taken.ok) throw new Refusal('余额已变动，请重新下单');
      }
      const paymentNumber = paid ? null : newPaymentNumber();
      const order = await withFreshNumber(
        () => newOrderNumber(numberPrefix(offer)),
        (number) =>
          trx
            .insertInto('orders')
            .values({
              user_id: s.userId,
              shop_id: offer.shopId,
              number,
              goods_type: offer.goodsType,
              goods_id: offer.goodsId,
              goods_name: offer.name,
              goods_image: offer.image,
              price: offer.price,
              sku: offer.sku,
              count: offer.count,
              free_count: offer.free,
              total,
              promotion_text: offer.promotionText,
              balance_part: balancePart,
              wechat_part: 0,
              state: paid ? 'unshipped' : 'unpaid',
              ...recipientColumns(address),
              station_id: station?.id ?? null,
              memo: s.memo,
              created_at: now,
              paid_at: paid ? now : null,
              shipped_at: null,
              completed_at: null,
              cancelled_at: null,
              payment_number: paymentNumber,
            })
            .onConflict((oc) => oc.column('number').doNothing())
            .returningAll()
            .executeTakeFirst(),
      );
      if (station) await recordPickup(trx, order.id, station);
      const payment =
        paymentNumber === null
          ? null
          : await createPayment(
              trx,
              { userId: s.userId, purpose: 'order', refId: order.id, amount: rest, number: paymentNumber },
              config,
            );
      return payment ? { paid: false, order, payment } : { paid: true, order };
    }),
  );
  if (!placed.ok || placed.value !== null) return placed as Outcome<Submitted>;
  // Sold meanwhile, or taken off shelf.
  const left = await db
    .selectFrom(take.table)
    .select('stock')
    .where('id', '=', take.id)
    .executeTakeFirstOrThrow();
  return {
    ok: false,
    msg: left.stock < take.pieces ? stockRefusal(left.stock, offer) : offShelfRefusal,
  };
}
