import { defineSection } from '../layout/section';

export default defineSection({
  title: '数据',
  order: 85,
  items: [
    { path: '/exports', title: '数据导出', component: () => import('../pages/exports/ExportsPage.vue') },
  ],
});
