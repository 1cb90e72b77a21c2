import { createRouter, createWebHistory, type RouteRecordRaw, type RouteComponent } from 'vue-router';
import ConsoleLayout from './layout/ConsoleLayout.vue';
import { sections } from './layout/sections';
import LoginPage from './pages/login/LoginPage.vue';
import { currentSession } from './session';

const pages: RouteRecordRaw[] = sections.flatMap((section) =>
  section.items.map((item) => ({
    path: item.path,
    component: item.component as () => Promise<RouteComponent>,
    meta: { title: item.title, section: section.title },
  })),
);

// The sign-in and the frame are in the entry: the first screen needs no further request; each
// menu group's pages come as one lazy chunk.
const router = createRouter({
  history: createWebHistory('/console/'),
  routes: [
    {
      path: '/login',
      name: 'login',
      component: LoginPage,
      meta: { public: true, title: '登录' },
    },
    {
      path: '/',
      component: ConsoleLayout,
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
