import { goodsType, orderListFilter, orderStateText } from '@tavrelo/contract/states';
import type { DataOf } from '@/frame';

/** The order summary of `getcreateorder` (a shop order's adds its promotion). */
export type OrderSummary = DataOf<'getcreateorder'>;

/** The order summary of `getshopcreateorder`: a platform one with the pieces its promotion gives free. */
export type ShopOrderSummary = DataOf<'getshopcreateorder'>;

/** One card of `getorderlist`. */
export type OrderRecord = DataOf<'getorderlist'>[number];

/** The record of `getdetailorder`. */
export type OrderDetail = DataOf<'getdetailorder'>;

/** The order list's tabs: filter value and label, in their order. */
export const ORDER_TABS = [
  { types: orderListFilter.all, label: '全部' },
  { types: orderListFilter.unshipped, label: orderStateText.unshipped },
  { types: orderListFilter.shipped, label: orderStateText.shipped },
  { types: orderListFilter.completed, label: orderStateText.completed },
] as const;

export const AWAITING_RECEIPT = orderStateText.shipped;
export const AWAITING_PAYMENT = orderStateText.unpaid;

export const orderListUrl = (types: number) => `/pages/order/order?type=${types}`;

/** Whether an order (card or details) was paid in points, whose amounts read "N积分". */
export const paidInPoints = (o: { goods_type?: number }) => o.goods_type === goodsType.points;

/** The small picture before amounts on the order pages. */
export const CURRENCY_PICTURE = '/static/image/usdt.png';
