import { afterSaleStatusText, type AfterSaleState } from '@tavrelo/contract/states';
import type { Db } from '../../db/index.js';
import { stateText, type OrderState } from '../../modules/order/states.js';
import { kindText } from '../../modules/after-sales/view.js';
import { mapPage, paged, type PageArgs } from '../paging.js';

function queueBase(db: Db) {
  return db
    .selectFrom('after_sales')
    .innerJoin('orders', 'orders.id', 'after_sales.order_id')
    .innerJoin('users', 'users.id', 'after_sales.user_id')
    .leftJoin('refunds', 'refunds.number', 'after_sales.refund_number');
}

type Base = ReturnType<typeof queueBase>;

const columns = (q: Base) =>
  q
    .selectAll('after_sales')
    .select([
      'orders.number as order_number',
      'orders.state as order_now',
      'orders.goods_name',
      'orders.goods_image',
      'orders.goods_type',
      'orders.count',
      'orders.total',
      'orders.balance_part',
      'orders.wechat_part',
      'orders.payment_number',
      'users.mobile as buyer_mobile',
      'refunds.state as refund_state',
    ]);

type Row = Awaited<ReturnType<ReturnType<typeof columns>['executeTakeFirstOrThrow']>>;

/** A request beside its order and what paid it, as the operator decides. */
function operatorRecord(r: Row) {
  return {
    id: r.id,
    order_id: r.order_id,
    order_number: r.order_number,
    order_state: r.order_now as OrderState,
    order_status: stateText[r.order_now as OrderState],
    shop_id: r.shop_id,
    user_id: r.user_id,
    buyer_mobile: r.buyer_mobile,
    kind: kindText[r.kind as keyof typeof kindText],
    state: r.state as AfterSaleState,
    status: afterSaleStatusText(r),
    reason: r.reason,
    memo: r.memo,
    images: JSON.parse(r.images) as string[],
    refuse_reason: r.refuse_reason,
    return_carrier: r.return_carrier,
    return_tracking: r.return_tracking,
    goods_name: r.goods_name,
    goods_image: r.goods_image,
    count: r.count,
    goods_type: r.goods_type,
    total: r.total,
    balance_fen: r.balance_part,
    wechat_fen: r.wechat_part,
    payment_number: r.payment_number,
    refund_number: r.refund_number,
    refund_state: r.refund_state,
    failure: r.failure,
    owed_fen: Number(r.owed),
    owed_note: r.owed_note,
    decided_by: r.decided_by,
    created_at: r.created_at,
    decided_at: r.decided_at,
    returned_at: r.returned_at,
    received_at: r.received_at,
    refunded_at: r.refunded_at,
  };
}

/** The queue, one state or all, with `owed` narrowing it to refunds that left take-backs owed. */
export async function searchSales(
  db: Db,
  filter: { state?: AfterSaleState; owed?: boolean },
  page: PageArgs,
) {
  let base = queueBase(db);
  if (filter.state) base = base.where('after_sales.state', '=', filter.state);
  if (filter.owed) base = base.where('after_sales.owed', '>', 0);
  return mapPage(
    await paged(base, (q) => columns(q).orderBy('after_sales.id', 'desc'), page),
    operatorRecord,
  );
}

export async function saleForOperator(db: Db, id: number) {
  const row = await columns(queueBase(db)).where('after_sales.id', '=', id).executeTakeFirst();
  return row ? operatorRecord(row) : undefined;
}
