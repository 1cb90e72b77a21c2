// The journeys' test function: one service and one browser per file, a fresh phone page per test.
// A failed test leaves its screenshot, the page's console and the service's output in e2e/.artifacts.
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Page } from 'playwright-core';
import { test as base } from 'vitest';
import { launchBrowser, newPhoneContext } from './browser.js';
import { artifactsDir } from './paths.js';
import { startService } from './server.js';

function artifactName(file: string, testName: string): string {
  return `${basename(file, '.test.ts')}--${testName}`.replace(/[^\p{L}\p{N}-]+/gu, '_').slice(0, 120);
}

function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`[${message.type()}] ${message.text()}`));
  page.on('pageerror', (error) => lines.push(`[pageerror] ${error.stack ?? error.message}`));
  return lines;
}

// The fixture API passes the other fixtures first; these two use none.
/* eslint-disable no-empty-pattern */
export const test = base
  .extend('service', { scope: 'file' }, async ({}, { onCleanup }) => {
    const service = await startService();
    onCleanup(() => service.stop());
    return service;
  })
  .extend('browser', { scope: 'file' }, async ({}, { onCleanup }) => {
    const browser = await launchBrowser();
    onCleanup(() => browser.close());
    return browser;
  })
  .extend('page', async ({ service, browser, task }, { onCleanup }) => {
    const context = await newPhoneContext(browser, service.url);
    const page = await context.newPage();
    const consoleLines = watchConsole(page);
    onCleanup(async () => {
      if (task.result?.state === 'fail') {
        mkdirSync(artifactsDir, { recursive: true });
        const name = join(artifactsDir, artifactName(task.file.name, task.name));
        await page.screenshot({ path: `${name}.png`, fullPage: true }).catch(() => undefined);
        writeFileSync(`${name}.console.log`, consoleLines.join('\n'));
        writeFileSync(`${name}.service.log`, service.output());
      }
      await context.close();
    });
    return page;
  });

export { expect, describe } from 'vitest';
