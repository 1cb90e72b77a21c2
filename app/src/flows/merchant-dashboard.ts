import type { DataOf } from '@/frame';
import type { OrderRecord } from './order-records';

/** The dashboard's functions, each its picture over its name. */
export const dashboardFunctions = [
  { name: '我的商品', picture: '/static/pagesC/shop.png', url: '/pagesC/myshop/myshop' },
  { name: '添加商品', picture: '/static/pagesC/add.png', url: '/pagesC/myshop/addshop' },
  { name: '店铺订单', picture: '/static/pagesC/dp.png', url: '/pagesC/myshop/dpdd' },
  { name: '佣金提现', picture: '/static/pagesC/tx.png', url: '/pagesC/myshop/ddtx' },
] as const;

type Dashboard = Extract<DataOf<'getmyshop'>, { xslog: unknown }>;

/** The dashboard of `getmyshop`: the shop, its figures and its sales. */
export type ShopDashboard = Dashboard;

/** The shop's goods as `getmyshop` type 1 sends them; the editor takes the whole record. */
export type MerchantGoods = Extract<DataOf<'getmyshop'>, { goods: unknown }>['goods'][number];

/** One sale of the shop (`xslog`): the same record as a card of the buyer's order list. */
export type SalesRecord = OrderRecord;

export const editGoodsUrl = (goods: MerchantGoods) =>
  `/pagesC/myshop/addshop?type=1&item=${encodeURIComponent(JSON.stringify(goods))}`;
