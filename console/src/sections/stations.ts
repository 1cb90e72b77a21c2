import { defineSection } from '../layout/section';

export default defineSection({
  title: '服务站',
  order: 70,
  items: [
    {
      path: '/stations/categories',
      title: '服务站类别',
      permission: 'stations',
      component: () => import('../pages/stations/CategoriesPage.vue'),
    },
  ],
});
