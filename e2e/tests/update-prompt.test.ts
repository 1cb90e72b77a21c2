// The update prompt at launch: the package the service's settings name is offered over the home tab.
import { openApp } from '../support/app.js';
import { startService } from '../support/server.js';
import { describe, expect, test } from '../support/fixtures.js';

const PACKAGE = 'https://dl.tavrelo.test/tavrelo-2.0.0.apk';

// the fixture API passes the other fixtures first; this one uses none
// eslint-disable-next-line no-empty-pattern
const offering = test.override('service', { scope: 'file' }, async ({}, { onCleanup }) => {
  const service = await startService({ env: { APP_PACKAGE_URL: PACKAGE, APP_PACKAGE_VERSION: '2.0.0' } });
  onCleanup(() => service.stop());
  return service;
});

describe('the update prompt', () => {
  offering('offers version 2.0.0 over the home tab, and 立即更新 fetches the package', async ({ page }) => {
    const fetched: string[] = [];
    await page.context().route(PACKAGE, (route) => {
      fetched.push(route.request().url());
      return route.fulfill({ body: 'package', contentType: 'application/vnd.android.package-archive' });
    });
    await openApp(page, '/');

    const prompt = page.locator('.van-dialog:visible');
    await expect.poll(() => prompt.locator('.van-dialog__header').textContent()).toBe('发现新版本 2.0.0');
    expect(await prompt.locator('.van-dialog__message').textContent()).toBe(
      'New version discovered. To ensure the normal operation of the software, please update it in a timely manner',
    );
    expect(await page.locator('.kit-tabbar').isVisible()).toBe(true);
    await prompt.getByRole('button', { name: '立即更新' }).click();
    await expect.poll(() => fetched).toEqual([PACKAGE]);
  });
});
