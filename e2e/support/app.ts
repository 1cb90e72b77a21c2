// Selectors of the kit's chrome, and the running app's own verbs for journeys whose controls do not
// exist yet. The verbs are reached through the Vue app mounted on #app: its global $Request, and the
// page stack that the page host receives as its prop. Nothing in the client exists for tests only.
import type { Page } from 'playwright-core';

export const chrome = {
  page: '.kit-page',
  navTitle: '.kit-nav__title',
  navBack: '.kit-nav__back',
  tabBar: '.kit-tabbar',
  tabItem: '.kit-tabbar__item',
  tabText: '.kit-tabbar__text',
} as const;

/** The page on top of the stack: the only one shown. */
export const topPage = (page: Page) => page.locator(`${chrome.page}:visible`);

/** Types a payment password on the payment keypad, key by key, as a user does. */
export async function typePayPassword(page: Page, digits: string): Promise<void> {
  const keypad = topPage(page).locator('.pay-keyword');
  await keypad.waitFor();
  for (const digit of digits) await keypad.locator('.van-key', { hasText: new RegExp(`^${digit}$`) }).tap();
}

export interface StackEntry {
  id: number;
  route: string;
  query: Record<string, string>;
}

/** Loads an address of the app and waits until its top page has mounted. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.locator(`${chrome.page}:visible`).first().waitFor();
}

/** The page stack, bottom..top, as the kit reports it. */
export function stackRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const host = (document.querySelector('#app') as any)._vnode.component;
    return (host.props.stack.currentPages() as StackEntry[]).map((entry) => entry.route);
  });
}

/** Calls one of the stack's navigation verbs (open, replace, switchTab, restart) and answers its result. */
export function navigate(
  page: Page,
  verb: 'open' | 'replace' | 'switchTab' | 'restart',
  url: string,
): Promise<boolean> {
  return page.evaluate(
    ([name, target]) =>
      (document.querySelector('#app') as any)._vnode.component.props.stack[name](target) as boolean,
    [verb, url] as const,
  );
}

/**
 * Sends a request to the endpoint `key` of the app's $Api through its own $Request (loading overlay,
 * token header, 401 handling) and answers what its success handler receives, or null when no answer arrives.
 */
export function appRequest(page: Page, key: string, data: Record<string, string> = {}): Promise<unknown> {
  return page.evaluate(
    ([apiKey, body]) =>
      new Promise((resolve) => {
        const { $Request, $Api } = (document.querySelector('#app') as any).__vue_app__.config
          .globalProperties;
        $Request({
          url: $Api[apiKey],
          method: 'POST',
          data: body,
          success: resolve,
          fail: () => resolve(null),
        });
      }),
    [key, data] as const,
  );
}
