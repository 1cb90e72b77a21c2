import type { Selectable } from 'kysely';
import { afterSaleStatusText } from '@tavrelo/contract/states';
import type { Executor } from '../../db/index.js';
import type { AfterSalesTable } from '../../db/tables/orders.js';
import { byCreation, mapNewest, newest, type Newest } from '../../http/newest.js';
import { amountOf } from '../mall/goods.js';
import type { Order } from '../order/states.js';
import { kindFor } from './ask.js';

export type AfterSale = Selectable<AfterSalesTable>;

export const kindText = { refund: '申请退款', after_sales: '申请售后' } as const;

type OrderPart = Pick<Order, 'number' | 'goods_name' | 'goods_image' | 'goods_type' | 'total'>;

/** A request as its buyer or the shop's owner reads it. */
export function saleRecord(s: AfterSale, o: OrderPart) {
  return {
    id: s.id,
    order: s.order_id,
    order_id: o.number,
    kind: kindText[s.kind as keyof typeof kindText],
    state: s.state,
    status: afterSaleStatusText(s),
    reason: s.reason,
    memo: s.memo,
    images: JSON.parse(s.images) as string[],
    refuse_reason: s.refuse_reason,
    return_express_name: s.return_carrier,
    return_express_id: s.return_tracking,
    goods_name: o.goods_name,
    goods_image: o.goods_image,
    goods_type: o.goods_type,
    total: amountOf(o.goods_type, o.total),
    create_time: s.created_at,
    check_time: s.decided_at ?? 0,
  };
}

export type SaleRecord = ReturnType<typeof saleRecord>;

const orderColumns = [
  'orders.number',
  'orders.goods_name',
  'orders.goods_image',
  'orders.goods_type',
  'orders.total',
] as const;

/** Requests newest first: the buyer's own (`userId`) or those on a shop owner's shops (`shopOwner`). */
export async function newestSales(
  db: Executor,
  who: { userId: number } | { shopOwner: number },
  limit: number,
): Promise<Newest<SaleRecord>> {
  let q = db
    .selectFrom('after_sales')
    .innerJoin('orders', 'orders.id', 'after_sales.order_id')
    .selectAll('after_sales')
    .select(orderColumns);
  q =
    'userId' in who
      ? q.where('after_sales.user_id', '=', who.userId)
      : q.where('after_sales.shop_id', 'in', (eb) =>
          eb.selectFrom('shops').select('id').where('user_id', '=', who.shopOwner),
        );
  const rows = await newest(
    q,
    { ...byCreation, time: 'after_sales.created_at', id: 'after_sales.id' },
    limit,
  );
  return mapNewest(rows, (r) => saleRecord(r, r));
}

/** What the order details add: the newest request, and whether one may be asked now (0, 1 退款, 2 售后). */
export async function saleOnOrder(db: Executor, order: Order, afterSalesDays: number, at: number) {
  const sale = await db
    .selectFrom('after_sales')
    .selectAll()
    .where('order_id', '=', order.id)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  const kind = kindFor(order, afterSalesDays, at);
  return {
    after_sale: sale ? saleRecord(sale, order) : ('' as const),
    can_refund: kind === 'refund' ? 1 : kind === 'after_sales' ? 2 : 0,
  };
}
