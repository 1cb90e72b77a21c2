// The pages under the service's Content-Security-Policy: the client's tabs and the console's
// sections (ECharts, Element Plus) load and run without one violation.
import type { Page } from 'playwright-core';
import { openApp } from '../support/app.js';
import { signInConsole, test } from '../support/console.js';
import { describe, expect } from '../support/fixtures.js';

/** Records every violation the page reports from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

const settle = (page: Page) => page.waitForLoadState('networkidle');

describe('the content security policy', () => {
  test('lets the client run its pages', async ({ page }) => {
    const violations = await watchViolations(page);
    for (const path of ['/', '/pages/isshop/isshop', '/pages/choujiang/choujiang', '/pages/user/user']) {
      await openApp(page, path);
      await settle(page);
      expect(await violations(), path).toEqual([]);
    }
  });

  test('lets the console run its sections', async ({ consolePage: page, service }) => {
    const violations = await watchViolations(page);
    await signInConsole(page, service);
    for (const path of ['/console/dashboard', '/console/catalogue/goods', '/console/content/lottery']) {
      await page.goto(path);
      await settle(page);
      expect(await violations(), path).toEqual([]);
    }
    await page.goto('/console/dashboard');
    await page.locator('[data-test="dashboard-chart"] svg').first().waitFor();
    expect(await violations()).toEqual([]);
  });
});
