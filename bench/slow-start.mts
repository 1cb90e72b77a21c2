// A cold start of the home tab over a slow phone network (400 kbps down and up, 150 ms round trip):
// when the entry document has arrived (the floor, measured in the same run), when the first screen is
// painted, and when the home tab shows its goods; then the same app reloaded with the network cut,
// from its service worker. Prints figures; asserts nothing.
//   BENCH_RUNS (3)   cold loads, each in a new browser context (empty cache)
import type { Page } from 'playwright-core';
import { launchBrowser, PHONE } from '../e2e/support/browser.js';
import { startService } from '../e2e/support/server.js';
import { ensureClientBuilt } from '../scripts/lib/client-build.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 3);
const root = new URL('..', import.meta.url).pathname;
const KBPS = 400;
const LATENCY_MS = 150;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function slowNetwork(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const bytesPerSecond = (KBPS * 1000) / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
}

/** ms since navigation start: the entry's last byte and the first paint. */
function timings(page: Page) {
  return page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return { entryMs: nav.responseEnd, firstPaintMs: paint?.startTime ?? NaN };
  });
}

await ensureClientBuilt(root);
const service = await startService({ env: { LOG_LEVEL: 'warn' } });
const browser = await launchBrowser();
try {
  const cold: { entryMs: number; firstPaintMs: number; goodsMs: number }[] = [];
  let reloadedOffline = false;
  for (let run = 0; run < runs; run += 1) {
    const context = await browser.newContext({ ...PHONE });
    const page = await context.newPage();
    await slowNetwork(page);
    await page.goto(`${service.url}/pages/index/index`, { waitUntil: 'commit' });
    await page.locator('.goods-grid__card').first().waitFor({ timeout: 60_000 });
    const goodsMs = await page.evaluate(() => performance.now());
    const { entryMs, firstPaintMs } = await timings(page);
    cold.push({ entryMs, firstPaintMs, goodsMs });

    if (run === runs - 1) {
      await page.evaluate(() => navigator.serviceWorker.ready);
      await context.setOffline(true);
      await page.reload();
      reloadedOffline = await page
        .locator('.kit-page .home')
        .first()
        .waitFor({ timeout: 10_000 })
        .then(
          () => true,
          () => false,
        );
    }
    await context.close();
  }
  const figure = (name: string, pick: (l: (typeof cold)[number]) => number) =>
    console.log(`${name.padEnd(34)}${median(cold.map(pick)).toFixed(0).padStart(6)} ms`);
  console.log(`home tab, cold start at ${KBPS} kbps with ${LATENCY_MS} ms latency, ${runs} runs (median)`);
  figure('entry document arrived (the floor)', (l) => l.entryMs);
  figure('first screen painted', (l) => l.firstPaintMs);
  figure('first goods card shown', (l) => l.goodsMs);
  console.log(
    `first screen after the entry       ${median(cold.map((l) => l.firstPaintMs - l.entryMs))
      .toFixed(0)
      .padStart(6)} ms`,
  );
  console.log(`reloaded offline from the service worker: ${reloadedOffline ? 'yes' : 'NO'}`);
} finally {
  await browser.close();
  await service.stop();
}
