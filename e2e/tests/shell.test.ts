import type { Page } from 'playwright-core';
import { appRequest, chrome, navigate, openApp, stackRoutes } from '../support/app.js';
import { describe, expect, test } from '../support/fixtures.js';
import { signIn } from '../support/users.js';

const HOME = '/pages/index/index';
const MALL = '/pages/isshop/isshop';
const SELECTED = 'rgb(18, 127, 65)';
const UNSELECTED = 'rgb(0, 0, 0)';
// a page before the app in the tab's history, where leaving the app lands
const OUTSIDE = 'data:text/html,outside';

const tab = (page: Page, text: string) => page.locator(chrome.tabItem, { hasText: text });
const visiblePage = (page: Page) => page.locator(`${chrome.page}:visible`);
const pathOf = (page: Page) => new URL(page.url()).pathname;

describe('tab bar', () => {
  test('the home route shows the four tabs in order with the first one selected', async ({ page }) => {
    await openApp(page, '/');

    await expect
      .poll(() => page.locator(chrome.tabText).allTextContents())
      .toEqual(['首页', '优选商城', '抽奖', '我的']);
    const colours = await page
      .locator(chrome.tabItem)
      .evaluateAll((items) => items.map((item) => getComputedStyle(item).color));
    expect(colours).toEqual([SELECTED, UNSELECTED, UNSELECTED, UNSELECTED]);
    expect(await stackRoutes(page)).toEqual([HOME]);
    expect(pathOf(page)).toBe(HOME);
  });

  test('switching tabs keeps every tab page alive and shows only the selected one', async ({ page }) => {
    await openApp(page, '/');
    const home = await visiblePage(page).elementHandle();
    await home!.evaluate((element) => element.setAttribute('data-journey', 'home'));

    await tab(page, '优选商城').click();
    await expect.poll(() => stackRoutes(page)).toEqual([MALL]);
    await expect
      .poll(() => tab(page, '优选商城').evaluate((item) => getComputedStyle(item).color))
      .toBe(SELECTED);
    await expect.poll(() => home!.isVisible()).toBe(false);
    const mall = await visiblePage(page).elementHandle();
    await mall!.evaluate((element) => element.setAttribute('data-journey', 'mall'));

    await tab(page, '首页').click();
    await expect.poll(() => stackRoutes(page)).toEqual([HOME]);
    await expect.poll(() => home!.isVisible()).toBe(true);
    expect(await home!.getAttribute('data-journey')).toBe('home');
    expect(await mall!.evaluate((element) => element.isConnected)).toBe(true);
    expect(await mall!.isVisible()).toBe(false);
    expect(pathOf(page)).toBe(HOME);
  });
});

describe('window titles', () => {
  test.for([
    ['/pagesB/adress/adress', '地址管理'],
    ['/pagesC/myshop/dpdd', '店铺订单'],
    ['/pages/order/order', ''],
    ['/pagesB/zijinlist/yycz', ''],
  ])(
    '%s opened by its address shows the title %j (the document the app name when empty)',
    async ([route, title], { page, service }) => {
      await signIn(page, service);
      await openApp(page, route);

      expect(await stackRoutes(page)).toEqual([route]);
      await expect.poll(() => page.locator(chrome.navTitle).textContent()).toBe(title);
      expect(await page.title()).toBe(title || 'Tavrelo');
      expect(await page.locator(chrome.tabBar).count()).toBe(0);
    },
  );

  test('a page that draws its own bar gets none from the kit', async ({ page }) => {
    await openApp(page, '/pagesB/sqfuwuzhan/editfuwuzhan');

    expect(await stackRoutes(page)).toEqual(['/pagesB/sqfuwuzhan/editfuwuzhan']);
    expect(await page.locator(chrome.navTitle).count()).toBe(0);
    expect(await page.title()).toBe('管理服务站信息');
  });
});

describe('back action', () => {
  test('the browser back button returns from a pushed page to the tab below it', async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    await openApp(page, '/');
    expect(await navigate(page, 'open', '/pagesB/adress/adress?type=1')).toBe(true);
    await expect.poll(() => page.locator(`${chrome.navTitle}:visible`).textContent()).toBe('地址管理');
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/pagesB/adress/adress?type=1');

    await page.goBack();

    await expect.poll(() => stackRoutes(page)).toEqual([HOME]);
    await expect.poll(() => pathOf(page)).toBe(HOME);
    expect(await page.locator(chrome.tabBar).isVisible()).toBe(true);
  });

  test("the bar's back button returns one page, and from a page opened by its address to the home tab", async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    await openApp(page, '/pagesB/adress/adress');
    expect(await navigate(page, 'open', '/pagesB/adress/addadress')).toBe(true);
    await expect.poll(() => stackRoutes(page)).toEqual(['/pagesB/adress/adress', '/pagesB/adress/addadress']);

    await page.locator(`${chrome.navBack}:visible`).click();
    await expect.poll(() => stackRoutes(page)).toEqual(['/pagesB/adress/adress']);
    expect(await page.locator(`${chrome.navTitle}:visible`).textContent()).toBe('地址管理');

    await page.locator(`${chrome.navBack}:visible`).click();
    await expect.poll(() => stackRoutes(page)).toEqual([HOME]);
    await expect.poll(() => pathOf(page)).toBe(HOME);
  });

  // the other two tabs open the login page for a visitor, which the back button would return from
  test.for(['首页', '优选商城'])(
    'the browser back button on the %s tab leaves the app',
    async (text, { page }) => {
      await page.goto(OUTSIDE);
      await openApp(page, '/');
      await tab(page, text).click();
      await expect
        .poll(() => tab(page, text).evaluate((item) => getComputedStyle(item).color))
        .toBe(SELECTED);

      await page.goBack();

      await expect.poll(() => page.url()).toBe(OUTSIDE);
    },
  );
});

describe('unregistered routes', () => {
  test.for([
    ['open', '/pages/nothing/nothing'],
    ['replace', '/pagesB/adress/nothing'],
    ['switchTab', '/pagesB/adress/adress'],
    ['restart', '/pagesZ/index/index'],
  ] as const)('%s(%s) fails and changes nothing', async ([verb, url], { page, service }) => {
    await signIn(page, service);
    await openApp(page, '/pagesB/adress/adress');
    const before = page.url();

    expect(await navigate(page, verb, url)).toBe(false);

    expect(await stackRoutes(page)).toEqual(['/pagesB/adress/adress']);
    expect(page.url()).toBe(before);
    expect(await page.locator(`${chrome.navTitle}:visible`).textContent()).toBe('地址管理');
  });
});

describe('not logged in', () => {
  test('the user record without a token answers 401, and the app then opens the login page', async ({
    page,
  }) => {
    await openApp(page, '/');

    const direct = await page.evaluate(async () => {
      const response = await fetch('/index.php/api/user/index', { method: 'POST' });
      return { status: response.status, body: await response.json() };
    });
    expect(direct.status).toBe(200);
    expect(direct.body).toMatchObject({ code: 401 });

    const envelope = await appRequest(page, 'getindex');
    expect(envelope).toMatchObject({ code: 401 });
    await expect.poll(() => stackRoutes(page)).toEqual([HOME, '/pagesB/wx_login/login']);
    expect(await page.locator(`${chrome.navTitle}:visible`).textContent()).toBe('登录');
  });
});
