import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openApp } from '../support/app.js';
import { describe, expect, test } from '../support/fixtures.js';
import { layoutFaults } from '../support/layout-check.js';
import { repoRoot } from '../support/paths.js';
import { firstGoods } from '../support/shop.js';
import { giveAddress, signIn } from '../support/users.js';

// every page of the app, as its route registry lists them
const ROUTES = [
  ...readFileSync(join(repoRoot, 'app/src/routes.ts'), 'utf8').matchAll(/route: '([^']+)'/g),
].map(([, route]) => route);

// what the pages that show one thing are opened with (a goods of the catalogue)
const withGoods: Partial<Record<string, (goods: number) => string>> = {
  '/pagesB/orderdetail/orderdetail': (goods) => `id=${goods}&type=1`,
  '/pagesB/payorder/payorder': (goods) => `id=${goods}&count=1&type=1`,
};

const MODES = [
  // the phone's text size at 200 %: the default font size behind 1rem
  { name: '200 % text', viewport: { width: 375, height: 812 }, fontSize: 32 },
  // the browser's page zoom at 200 % on a 375 px phone: half as many CSS pixels
  { name: '200 % zoom', viewport: { width: 188, height: 406 }, fontSize: 16 },
];

describe.for(MODES)('$name', (mode) => {
  test.for(ROUTES)(
    '%s is neither cut, overlapping nor scrolling sideways',
    async (route, { page, service }) => {
      const user = await signIn(page, service);
      const query = withGoods[route];
      if (query) await giveAddress(service, user);
      const target = query ? `${route}?${query((await firstGoods(service, 1)).id)}` : route;

      await page.setViewportSize(mode.viewport);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: mode.fontSize } });
      await openApp(page, target);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);

      expect(await layoutFaults(page)).toEqual([]);
    },
  );
});

test("the sign-in page's 敬请期待 stays inside its card on a 320 px phone", async ({ page, service }) => {
  await signIn(page, service);
  await page.setViewportSize({ width: 320, height: 640 });
  await openApp(page, '/pagesB/qdyemian/qdyemian');
  const pill = page.locator('.qdyemian__card-button', { hasText: '敬请期待' });
  const [inner, outer] = await Promise.all([
    pill.boundingBox(),
    page.locator('.qdyemian__card', { has: pill }).boundingBox(),
  ]);
  expect(inner!.x + inner!.width).toBeLessThanOrEqual(outer!.x + outer!.width);
  expect(inner!.y + inner!.height).toBeLessThanOrEqual(outer!.y + outer!.height);
});

test.for(['/pages/index/index', '/pages/my/my'])(
  '%s held sideways (812×375) keeps the screen for its content: no bar stays fixed over it',
  async (route, { page, service }) => {
    await signIn(page, service);
    await page.setViewportSize({ width: 812, height: 375 });
    await openApp(page, route);
    await page.waitForLoadState('networkidle');
    await page.mouse.wheel(0, 600);
    const covered = await page.evaluate(() =>
      [...document.querySelectorAll('body *')]
        .filter((element) => ['fixed', 'sticky'].includes(getComputedStyle(element).position))
        .map((element) => element.getBoundingClientRect())
        .filter((box) => box.bottom > 0 && box.top < innerHeight && box.width > innerWidth / 2)
        .reduce((sum, box) => sum + Math.min(box.bottom, innerHeight) - Math.max(box.top, 0), 0),
    );
    expect(covered).toBeLessThan(10);
  },
);
