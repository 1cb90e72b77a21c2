import { defineSection } from '../layout/section';

export default defineSection({
  title: '概览',
  order: 10,
  items: [
    {
      path: '/dashboard',
      title: '概览',
      permission: 'dashboard',
      component: () => import('../pages/dashboard/DashboardPage.vue'),
    },
  ],
});
