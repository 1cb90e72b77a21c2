import type { AdminData } from '@tavrelo/contract/admin';
import { fenText } from '@tavrelo/contract/money';
import { goodsType, orderState, orderStateText, type OrderState } from '@tavrelo/contract/states';

type Tag = 'info' | 'warning' | 'primary' | 'success' | 'danger';

const tags: Record<OrderState, Tag> = {
  unpaid: 'info',
  unshipped: 'warning',
  shipped: 'primary',
  arrived: 'primary',
  completed: 'success',
  cancelled: 'danger',
  refunding: 'warning',
  refunded: 'info',
};

export const orderStates: { value: OrderState; label: string; tag: Tag }[] = Object.values(orderState).map(
  (value) => ({ value, label: orderStateText[value], tag: tags[value] }),
);

export const stateTag = (state: OrderState) => tags[state] ?? 'info';

type PlatformOrder = AdminData<'GET orders/:id'>;
type ShopOrder = AdminData<'GET shop-orders/:id'>;

/** A platform order or a shop order as the operator API answers it; the other table's fields are absent. */
export type Order =
  | (PlatformOrder & Partial<Omit<ShopOrder, keyof PlatformOrder>>)
  | (ShopOrder & Partial<Omit<PlatformOrder, keyof ShopOrder>>);

/** Platform orders and shop orders share the pages; the route says which one. */
export function orderKind(path: string) {
  const shop = path.startsWith('/orders/shop');
  return {
    shop,
    api: shop ? ('shop-orders' as const) : ('orders' as const),
    detailPath: (id: number) => (shop ? `/orders/shop/${id}` : `/orders/${id}`),
  };
}

/** What the order costs: points for points goods, yuan otherwise. */
export const totalText = (o: Pick<Order, 'goods_type' | 'total_fen' | 'points'>) =>
  o.goods_type === goodsType.points ? `${o.points ?? 0} 积分` : `¥${fenText(o.total_fen)}`;
