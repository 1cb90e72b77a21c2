import type { Page } from 'playwright-core';
import { openApp, stackRoutes, topPage } from '../support/app.js';
import { newPhoneContext } from '../support/browser.js';
import { describe, expect, test } from '../support/fixtures.js';
import { signIn } from '../support/users.js';

const MESSAGE = '网络不可用，请检查网络后重试';
const NOTICES = '/pagesB/gonggao/gonggaoliebiao';
const MALL = '/pages/isshop/isshop';

const toastText = (page: Page) => page.locator('.van-toast__text:visible');

/** Waits until the service worker has installed, with the build's files in its precache. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

describe('without a network', () => {
  test('a tap on a page whose code never arrived says so, and the page opens when the network is back', async ({
    browser,
    service,
  }) => {
    // no service worker: the page's code has to come from the network
    const context = await newPhoneContext(browser, service.url, { serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      await openApp(page, '/');
      await topPage(page).locator('.home__notices').waitFor();

      await context.setOffline(true);
      await topPage(page).locator('.home__notices').click();
      await expect.poll(() => stackRoutes(page)).toEqual(['/pages/index/index', NOTICES]);
      await expect.poll(() => topPage(page).locator('.kit-offline__text').textContent()).toBe(MESSAGE);
      // a second try while still offline keeps the message
      await topPage(page).locator('.kit-offline__retry').click();
      await expect.poll(() => topPage(page).locator('.kit-offline').count()).toBe(1);

      await context.setOffline(false);
      await expect.poll(() => topPage(page).locator('.kit-offline').count(), { timeout: 12_000 }).toBe(0);
      await expect.poll(() => topPage(page).locator('.kit-nav__title').textContent()).toBe('公告列表');
      await expect.poll(() => topPage(page).locator('.van-cell, .van-empty').count()).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });

  test('an app opened once reloads offline, opens pages it has not shown yet, says where data is missing and reads it when the network is back', async ({
    page,
  }) => {
    await openApp(page, '/');
    await topPage(page).locator('.goods-grid__card').first().waitFor();
    await installed(page);

    await page.context().setOffline(true);
    await page.reload();
    await topPage(page).locator('.home').waitFor();
    await expect.poll(() => toastText(page).textContent()).toBe(MESSAGE);

    await page.locator('.kit-tabbar__item', { hasText: '优选商城' }).click();
    await expect.poll(() => stackRoutes(page)).toEqual([MALL]);
    await expect.poll(() => topPage(page).locator('.kit-offline__text').textContent()).toBe(MESSAGE);
    expect(await topPage(page).locator('.van-empty:visible').count()).toBe(0);

    await page.context().setOffline(false);
    await expect
      .poll(() => topPage(page).locator('.goods-grid__card').count(), { timeout: 12_000 })
      .toBeGreaterThan(0);
    expect(await topPage(page).locator('.kit-offline').count()).toBe(0);
  });

  test.for([
    ['/pages/my/my', '.my__name'],
    ['/pagesB/qdyemian/qdyemian', '.qdyemian__draw'],
  ])(
    '%s opened offline shows its own pictures and the network message, and reads its data when the network is back',
    async ([route, data], { page, service }) => {
      await signIn(page, service);
      await openApp(page, route);
      await topPage(page).locator(data).waitFor();
      await installed(page);
      const pictures = await page.evaluate(() =>
        [...performance.getEntriesByType('resource')]
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.startsWith('/static/')),
      );
      expect(pictures.length).toBeGreaterThan(0);

      await page.context().setOffline(true);
      await page.reload();
      await expect.poll(() => topPage(page).locator('.kit-offline__text').textContent()).toBe(MESSAGE);
      const unshown = await page.evaluate(async (paths) => {
        const broken = [...document.images].filter((image) => image.complete && image.naturalWidth === 0);
        const missing = [];
        for (const path of paths)
          if (
            !(await fetch(path).then(
              (answer) => answer.ok,
              () => false,
            ))
          )
            missing.push(path);
        return [...broken.map((image) => image.src), ...missing];
      }, pictures);
      expect(unshown).toEqual([]);
      expect(await topPage(page).textContent()).not.toContain('1970-01-01');

      await page.context().setOffline(false);
      await expect.poll(() => topPage(page).locator('.kit-offline').count(), { timeout: 12_000 }).toBe(0);
      await expect.poll(() => topPage(page).locator(data).textContent()).toMatch(/\S/);
    },
  );
});

describe('installing', () => {
  test('the entry names its manifest, icons and description, and each of them is served', async ({
    page,
    service,
  }) => {
    await openApp(page, '/');
    const head = await page.evaluate(() => ({
      manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
      icon: document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href,
      touchIcon: document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href,
      description: document.querySelector<HTMLMetaElement>('meta[name="description"]')?.content,
    }));
    expect(head.description).toMatch(/Tavrelo/);

    const manifest = await (await fetch(head.manifest!)).json();
    expect(manifest).toMatchObject({
      name: 'Tavrelo',
      display: 'standalone',
      start_url: '/pages/index/index',
      theme_color: '#F8F8F8',
      background_color: '#F8F8F8',
    });
    const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));

    const pictures = [
      head.icon!,
      head.touchIcon!,
      ...manifest.icons.map((icon: { src: string }) => new URL(icon.src, service.url).href),
    ];
    for (const url of pictures) {
      const answer = await fetch(url);
      expect(answer.headers.get('content-type'), url).toBe('image/png');
    }
    const robots = await fetch(`${service.url}/robots.txt`);
    expect(await robots.text()).toMatch(/^User-agent: \*/);
  });
});
