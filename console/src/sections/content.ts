import { defineSection } from '../layout/section';

export default defineSection({
  title: '内容管理',
  order: 60,
  items: [
    {
      path: '/content/notices',
      title: '公告',
      permission: 'content',
      component: () => import('../pages/content/NoticesPage.vue'),
    },
    {
      path: '/content/agreement',
      title: '注册协议',
      permission: 'content',
      component: () => import('../pages/content/AgreementPage.vue'),
    },
    {
      path: '/content/lottery',
      title: '抽奖规则与奖品',
      permission: 'content',
      component: () => import('../pages/content/LotteryPage.vue'),
    },
  ],
});
