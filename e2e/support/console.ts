// The operator's console in a desktop browser: a 1366 × 860 page in Chinese on the journey's service,
// signed in through the console's own sign-in form.
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { test as base } from './fixtures.js';
import { artifactsDir } from './paths.js';
import type { Service } from './server.js';

export const DESKTOP = {
  viewport: { width: 1366, height: 860 },
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

const STEP_TIMEOUT_MS = 15_000;

/** A fresh desktop page (its own context) with the service as base address; close its context when done. */
export async function openConsole(browser: Browser, service: Service): Promise<Page> {
  const context = await browser.newContext({ ...DESKTOP, baseURL: service.url });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  return context.newPage();
}

/** Signs in as the service's first operator through the sign-in page and waits for the console's frame. */
export async function signInConsole(
  page: Page,
  service: Service,
  operator = service.operator,
): Promise<void> {
  await page.goto('/console/login');
  await page.getByLabel('用户名').fill(operator.username);
  await page.getByLabel('密码').fill(operator.password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('[data-test="operator-name"]', { hasText: operator.username }).waitFor();
}

/**
 * The journeys' test function with `consolePage`: a desktop page on the file's service, not yet signed in.
 * A failed test leaves its screenshot and the service's output in e2e/.artifacts.
 */
export const test = base.extend('consolePage', async ({ service, browser, task }, { onCleanup }) => {
  const page = await openConsole(browser, service);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  onCleanup(async () => {
    if (task.result?.state === 'fail') {
      mkdirSync(artifactsDir, { recursive: true });
      const name = join(
        artifactsDir,
        `${basename(task.file.name, '.test.ts')}--${task.name}`
          .replace(/[^\p{L}\p{N}-]+/gu, '_')
          .slice(0, 120),
      );
      await page.screenshot({ path: `${name}.png`, fullPage: true }).catch(() => undefined);
      writeFileSync(`${name}.console.log`, errors.join('\n'));
      writeFileSync(`${name}.service.log`, service.output());
    }
    await page.context().close();
  });
  return page;
});

export { expect, describe } from 'vitest';
