import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chunkOf, pageFoldersOf, sectionChunkOf } from '../build/section-chunks';

const srcDir = join('/repo', 'console', 'src');
const at = (...parts: string[]) => join(srcDir, ...parts);

describe('the lazy chunk of a console module', () => {
  const folders = pageFoldersOf({
    orders: `items: [
      { path: '/orders', component: () => import('../pages/orders/OrdersPage.vue') },
      { path: '/orders/:id', component: () => import( "../pages/orders/OrderDetailPage.vue" ) },
    ]`,
    system: `items: [
      { component: () => import('../pages/settings/SettingsPage.vue') },
      { component: () => import('../pages/log/LogPage.vue') },
    ]`,
  });

  it.each([
    ['a page of the group', at('pages', 'orders', 'OrdersPage.vue'), 'section-orders'],
    [
      'its style block',
      at('pages', 'orders', 'OrdersPage.vue') + '?vue&type=style&index=0&lang.css',
      'section-orders',
    ],
    ['a part in its folder', at('pages', 'orders', 'parts', 'ShipDialog.vue'), 'section-orders'],
    ['pages from several folders in one group', at('pages', 'log', 'LogPage.vue'), 'section-system'],
    ['a page no group loads (the sign-in)', at('pages', 'login', 'LoginPage.vue'), null],
    ['a shared component', at('components', 'ListPager.vue'), null],
    ['a library', join('/repo', 'node_modules', 'element-plus', 'es', 'index.mjs'), null],
    ['a file named like a folder', at('pages', 'orders.ts'), null],
  ])('%s', (_case, id, chunk) => {
    expect(chunkOf(folders, srcDir, id)).toBe(chunk);
  });

  it('refuses a page folder loaded by two groups', () => {
    expect(() =>
      pageFoldersOf({
        users: "import('../pages/users/UsersPage.vue')",
        reviews: "import('../pages/users/UserPage.vue')",
      }),
    ).toThrow('pages/users is loaded by two menu groups, users and reviews');
  });

  it("covers every page of the console's own menu", async () => {
    const dir = join(import.meta.dirname, '..', 'src');
    const { sections } = await import('../src/layout/sections');
    for (const section of sections)
      for (const item of section.items) {
        const page = String(item.component).match(/pages\/([^'"]+\.vue)/)?.[1];
        expect(page, item.path).toBeDefined();
        expect(sectionChunkOf(dir, join(dir, 'pages', page!)), item.path).toMatch(/^section-/);
      }
  });
});
