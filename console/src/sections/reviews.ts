import { defineSection } from '../layout/section';

export default defineSection({
  title: '审核',
  order: 30,
  items: [
    {
      path: '/reviews/shop-applications',
      title: '商家入驻',
      permission: 'stations',
      component: () => import('../pages/reviews/ShopApplicationsPage.vue'),
    },
    {
      path: '/reviews/shop-applications/:id(\\d+)',
      title: '入驻申请详情',
      permission: 'stations',
      component: () => import('../pages/reviews/ShopApplicationPage.vue'),
      menu: false,
    },
    {
      path: '/reviews/restock-orders',
      title: '订货审核',
      permission: 'stations',
      component: () => import('../pages/reviews/RestockOrdersPage.vue'),
    },
  ],
});
