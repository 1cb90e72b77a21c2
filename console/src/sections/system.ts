import { defineSection } from '../layout/section';

export default defineSection({
  title: '系统',
  order: 90,
  items: [
    {
      path: '/system/settings',
      title: '系统设置',
      permission: 'settings',
      component: () => import('../pages/settings/SettingsPage.vue'),
    },
    {
      path: '/system/operators',
      title: '管理员',
      permission: 'operators',
      component: () => import('../pages/operators/OperatorsPage.vue'),
    },
    {
      path: '/system/log',
      title: '操作日志',
      permission: 'log',
      component: () => import('../pages/log/LogPage.vue'),
    },
    {
      path: '/system/sms',
      title: '短信发件箱',
      permission: 'sms',
      component: () => import('../pages/sms/SmsOutboxPage.vue'),
    },
    {
      path: '/system/jobs',
      title: '任务',
      permission: 'jobs',
      component: () => import('../pages/jobs/JobsPage.vue'),
    },
  ],
});
