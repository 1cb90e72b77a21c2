import { defineSection } from '../layout/section';

export default defineSection({
  title: '服务站',
  order: 70,
  items: [
    {
      path: '/stations',
      title: '服务站列表',
      permission: 'stations',
      component: () => import('../pages/stations/StationsPage.vue'),
    },
    {
      path: '/stations/shops',
      title: '商家店铺',
      permission: 'stations',
      component: () => import('../pages/shops/ShopsPage.vue'),
    },
    {
      path: '/stations/restock-goods',
      title: '补货商品',
      permission: 'stations',
      component: () => import('../pages/stations/RestockGoodsPage.vue'),
    },
    {
      path: '/stations/categories',
      title: '服务站类别',
      permission: 'stations',
      component: () => import('../pages/stations/CategoriesPage.vue'),
    },
  ],
});
