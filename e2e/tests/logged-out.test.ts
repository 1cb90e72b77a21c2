// A logged-out user meets the login page and can always leave it, through the real pages and service.
import type { Page } from 'playwright-core';
import { chrome, openApp, stackRoutes } from '../support/app.js';
import { signIn } from '../support/users.js';
import { describe, expect, test } from '../support/fixtures.js';

const HOME = '/pages/index/index';
const MALL = '/pages/isshop/isshop';
const MINE = '/pages/my/my';
const LOGIN = '/pagesB/wx_login/login';
const ORDERS = '/pages/order/order';

const tab = (page: Page, text: string) => page.locator(chrome.tabItem, { hasText: text });
const shown = (page: Page) => page.locator(`${chrome.page}:visible`);

/** The user taps the back arrow and, in a second tab, the browser's back button: both leave the login page. */
const leaveBy = {
  'the back arrow': (page: Page) => shown(page).locator(chrome.navBack).click(),
  'the browser’s back button': (page: Page) => page.goBack({ waitUntil: 'commit' }),
};

/** Back from the login page lands on home with its tab bar, stays there, and the tab bar works. */
async function expectFreeOnHome(page: Page): Promise<void> {
  await expect.poll(() => stackRoutes(page)).toEqual([HOME]);
  await expect.poll(() => new URL(page.url()).pathname).toBe(HOME);
  // Mine is not shown again, so nothing asks for a login behind the user's back
  await page.waitForTimeout(500);
  expect(await stackRoutes(page)).toEqual([HOME]);
  expect(await shown(page).getByPlaceholder('手机号').count()).toBe(0);
  await tab(page, '优选商城').click();
  await expect.poll(() => stackRoutes(page)).toEqual([MALL]);
}

describe('leaving the login page while logged out', () => {
  for (const [via, leave] of Object.entries(leaveBy)) {
    test(`tapping 我的 opens the login page, and ${via} leads to home with a working tab bar`, async ({
      page,
    }) => {
      await openApp(page, '/');
      await tab(page, '我的').click();
      await expect.poll(() => stackRoutes(page)).toEqual([MINE, LOGIN]);
      await shown(page).getByPlaceholder('手机号').waitFor();

      await leave(page);
      await expectFreeOnHome(page);
    });
  }

  test('after 退出登录 the back arrow leads to home, and 我的 asks for a login again', async ({
    page,
    service,
  }) => {
    const user = await signIn(page, service);
    await openApp(page, '/');
    await tab(page, '我的').click();
    await expect.poll(() => shown(page).locator('.my__who p').nth(1).textContent()).toBe(user.mobile);

    await shown(page).getByText('退出登录', { exact: true }).click();
    await expect.poll(() => stackRoutes(page)).toEqual([MINE, LOGIN]);
    await shown(page).locator(chrome.navBack).click();
    await expectFreeOnHome(page);

    await tab(page, '我的').click();
    await expect.poll(() => stackRoutes(page)).toEqual([MINE, LOGIN]);
  });

  for (const [via, leave] of Object.entries(leaveBy)) {
    test(`an order list opened from a link asks for a login, and ${via} returns to that list`, async ({
      page,
    }) => {
      await openApp(page, `${ORDERS}?type=1`);
      await expect.poll(() => stackRoutes(page)).toEqual([ORDERS, LOGIN]);
      await shown(page).getByPlaceholder('手机号').waitFor();

      await leave(page);
      await expect.poll(() => stackRoutes(page)).toEqual([ORDERS]);
      await expect.poll(() => new URL(page.url()).pathname).toBe(ORDERS);
      // the list asked only when it opened: it does not send the user to the login page again
      await page.waitForTimeout(500);
      expect(await stackRoutes(page)).toEqual([ORDERS]);
    });
  }
});
