import { createRouter, createWebHistory, type RouteRecordRaw, type RouteComponent } from 'vue-router';
import type { Permission } from '@tavrelo/contract/admin';
import ConsoleLayout from './layout/ConsoleLayout.vue';
import { firstAllowedPath } from './layout/allowed';
import { sections } from './layout/sections';
import LoginPage from './pages/login/LoginPage.vue';
import { can, currentSession, onSessionLost } from './session';

// A redirect is resolved before the guards run: signed out, the roles are unknown yet, so the
// sign-in comes first and the landing is chosen after it.
const landing = () => (currentSession() ? firstAllowedPath() : { name: 'login' });

const pages: RouteRecordRaw[] = sections.flatMap((section) =>
  section.items.map((item) => ({
    path: item.path,
    component: item.component as () => Promise<RouteComponent>,
    meta: { title: item.title, section: section.title, permission: item.permission },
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
      children: [
        { path: '', redirect: landing },
        ...pages,
        {
          path: '/forbidden',
          component: () => import('./pages/forbidden/ForbiddenPage.vue'),
          meta: { title: '没有权限' },
        },
      ],
    },
    { path: '/:unknown(.*)*', redirect: landing },
  ],
});

router.beforeEach((to) => {
  const signedIn = currentSession() !== null;
  if (!to.meta.public && !signedIn) return { name: 'login', query: { redirect: to.fullPath } };
  if (to.name === 'login' && signedIn) return firstAllowedPath();
  // The service answers 403 there anyway; the console says so instead of showing an empty page.
  if (to.meta.permission && !can(to.meta.permission))
    return { path: '/forbidden', query: { from: to.fullPath } };
  return true;
});

onSessionLost(async () => {
  const here = router.currentRoute.value;
  if (here.name !== 'login') await router.replace({ name: 'login', query: { redirect: here.fullPath } });
});

router.afterEach((to) => {
  document.title = to.meta.title ? `${String(to.meta.title)} - Tavrelo 管理后台` : 'Tavrelo 管理后台';
});

declare module 'vue-router' {
  interface RouteMeta {
    title?: string;
    section?: string;
    public?: boolean;
    permission?: Permission;
  }
}

export default router;
