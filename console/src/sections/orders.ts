import { defineSection } from '../layout/section';

export default defineSection({
  title: '订单',
  order: 20,
  items: [
    {
      path: '/orders',
      title: '商城订单',
      permission: 'orders.read',
      component: () => import('../pages/orders/OrdersPage.vue'),
    },
    {
      path: '/orders/:id(\\d+)',
      title: '订单详情',
      permission: 'orders.read',
      component: () => import('../pages/orders/OrderDetailPage.vue'),
      menu: false,
    },
    {
      path: '/orders/shop',
      title: '店铺订单',
      permission: 'orders.read',
      component: () => import('../pages/orders/OrdersPage.vue'),
    },
    {
      path: '/orders/shop/:id(\\d+)',
      title: '店铺订单详情',
      permission: 'orders.read',
      component: () => import('../pages/orders/OrderDetailPage.vue'),
      menu: false,
    },
    {
      path: '/orders/prize-shipments',
      title: '奖品发货',
      permission: 'orders.read',
      component: () => import('../pages/orders/PrizeShipmentsPage.vue'),
    },
  ],
});
