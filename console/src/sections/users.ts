import { defineSection } from '../layout/section';

export default defineSection({
  title: '用户',
  order: 40,
  items: [
    {
      path: '/users',
      title: '用户列表',
      permission: 'users.read',
      component: () => import('../pages/users/UsersPage.vue'),
    },
    {
      path: '/users/:id(\\d+)',
      title: '用户详情',
      permission: 'users.read',
      component: () => import('../pages/users/UserPage.vue'),
      menu: false,
    },
  ],
});
