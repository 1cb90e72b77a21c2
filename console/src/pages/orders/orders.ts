import { fenText } from '@tavrelo/contract/money';

export type OrderState = 'unpaid' | 'unshipped' | 'shipped' | 'completed' | 'cancelled';

export const orderStates: {
  value: OrderState;
  label: string;
  tag: 'info' | 'warning' | 'primary' | 'success' | 'danger';
}[] = [
  { value: 'unpaid', label: '待付款', tag: 'info' },
  { value: 'unshipped', label: '待发货', tag: 'warning' },
  { value: 'shipped', label: '待收货', tag: 'primary' },
  { value: 'completed', label: '已完成', tag: 'success' },
  { value: 'cancelled', label: '已取消', tag: 'danger' },
];

export const stateTag = (state: OrderState) => orderStates.find((s) => s.value === state)?.tag ?? 'info';

export interface PickupStation {
  id: number;
  name: string;
  telephone: string;
  address: string;
}

/** A platform order or a shop order as the operator API answers it. */
export interface Order {
  id: number;
  number: string;
  user_id: number;
  buyer_mobile: string;
  buyer_nickname: string;
  goods_name: string;
  goods_image: string;
  goods_type?: number;
  sku: string;
  count: number;
  free_count?: number;
  promotion_text?: string;
  shop_id?: number;
  shop_name?: string;
  price_fen: number;
  total_fen: number;
  balance_fen?: number;
  wechat_fen: number;
  earning_fen?: number;
  points?: number;
  state: OrderState;
  status: string;
  delivery: 'mail' | 'pickup';
  recv_name: string;
  recv_mobile: string;
  recv_address: string;
  station: PickupStation | null;
  memo: string;
  carrier: string;
  tracking_number: string;
  payment_number: string | null;
  created_at: number;
  paid_at: number | null;
  shipped_at: number | null;
  completed_at: number | null;
  cancelled_at: number | null;
}

/** Platform orders and shop orders share the pages; the route says which one. */
export function orderKind(path: string) {
  const shop = path.startsWith('/orders/shop');
  return {
    shop,
    api: shop ? 'shop-orders' : 'orders',
    detailPath: (id: number) => (shop ? `/orders/shop/${id}` : `/orders/${id}`),
  };
}

/** What the order costs: points for points goods, yuan otherwise. */
export const totalText = (o: Pick<Order, 'goods_type' | 'total_fen' | 'points'>) =>
  o.goods_type === 2 ? `${o.points ?? 0} 积分` : `¥${fenText(o.total_fen)}`;
