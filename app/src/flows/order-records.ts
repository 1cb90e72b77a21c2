import type { DataOf } from '@/frame';

/** The order summary of `getcreateorder` (a shop order's adds its promotion). */
export type OrderSummary = DataOf<'getcreateorder'>;

/** One card of `getorderlist`. */
export type OrderRecord = DataOf<'getorderlist'>[number];

/** The record of `getdetailorder`. */
export type OrderDetail = DataOf<'getdetailorder'>;

/** The order list's tabs: filter value and label, in their order. */
export const ORDER_TABS = [
  { types: 3, label: '全部' },
  { types: 0, label: '待发货' },
  { types: 1, label: '待收货' },
  { types: 2, label: '已完成' },
] as const;

export const AWAITING_RECEIPT = '待收货';
export const AWAITING_PAYMENT = '待付款';

export const orderListUrl = (types: number) => `/pages/order/order?type=${types}`;

/** The small picture before amounts on the order pages. */
export const CURRENCY_PICTURE = '/static/image/usdt.png';
