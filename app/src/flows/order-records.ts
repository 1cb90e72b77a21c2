import { orderListFilter, orderStateText } from '@tavrelo/contract/states';

/** The order summary of `getcreateorder`. */
export interface OrderSummary {
  id: number | string;
  goodsname: string;
  titleimage: string;
  count: number | string;
  total: string;
  /** 2: paid with points; anything else with WeChat Pay */
  type: number | string;
}

/** One card of `getorderlist`. */
export interface OrderRecord {
  id: number | string;
  order_id: string;
  status: string;
  goods_image: string;
  goods_name: string;
  price: string;
  count: number | string;
  total: string;
  create_time: number;
}

/** The record of `getdetailorder`. */
export interface OrderDetail extends OrderRecord {
  /** 1 delivery to an address; anything else pickup at a station */
  type: number | string;
  name: string;
  mobile: string;
  address: string;
  ch?: { titleimage?: string; name?: string; mobile?: string; add?: string };
  titleimage: string;
  sku: string;
  memo: string;
  express_name: string;
  express_id: string;
}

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

/** The small picture before amounts on the order pages. */
export const CURRENCY_PICTURE = '/static/image/usdt.png';
