import { defineSection } from '../layout/section';

export default defineSection({
  title: '售后',
  order: 25,
  items: [
    {
      path: '/after-sales',
      title: '退款售后',
      permission: 'after-sales',
      component: () => import('../pages/after-sales/AfterSalesPage.vue'),
    },
  ],
});
