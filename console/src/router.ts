import { createRouter, createWebHistory, type RouteRecordRaw, type RouteComponent } from 'vue-router';
import { sections } from './layout/sections';
import { currentSession } from './session';

const pages: RouteRecordRaw[] = sections.flatMap((section) =>
  section.items.map((item) => ({
    path: item.path,
    component: item.component as () => Promise<RouteComponent>,
    meta: { title: item.title, section: section.title },
  })),
);

const router = createRouter({
  history: createWebHistory('/console/'),
  routes: [
    {
      path: '/login',
      name: 'login',
      component: () => import('./pages/login/LoginPage.vue'),
      meta: { public: true, title: '登录' },
    },
    {
      path: '/',
      component: () => import('./layout/ConsoleLayout.vue'),
      children: [{ path: '', redirect: '/dashboard' }, ...pages],
    },
    { path: '/:unknown(.*)*', redirect: '/dashboard' },
  ],
});

router.beforeEach((to) => {
  const signedIn = currentSession() !== null;
  if (!to.meta.public && !signedIn) return { name: 'login', query: { redirect: to.fullPath } };
  if (to.name === 'login' && signedIn) return '/dashboard';
  return true;
});

router.afterEach((to) => {
  document.title = to.meta.title ? `${String(to.meta.title)} - Tavrelo 管理后台` : 'Tavrelo 管理后台';
});

declare module 'vue-router' {
  interface RouteMeta {
    title?: string;
    section?: string;
    public?: boolean;
  }
}

export default router;
