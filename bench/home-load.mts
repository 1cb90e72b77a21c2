// A cold load of the home tab in the phone viewport against a freshly started service: bytes
// transferred and the time to first render, over a few runs. Prints figures; asserts nothing.
//   BENCH_RUNS (5)   cold loads, each in a new browser context (empty cache)
import { launchBrowser, PHONE } from '../e2e/support/browser.js';
import { startService } from '../e2e/support/server.js';
import { ensureClientBuilt } from '../scripts/lib/client-build.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const root = new URL('..', import.meta.url).pathname;

interface Load { bytes: number; requests: number; firstPaintMs: number; loadMs: number }

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

await ensureClientBuilt(root);
const service = await startService({ env: { LOG_LEVEL: 'warn' } });
const browser = await launchBrowser();
try {
  const loads: Load[] = [];
  for (let run = 0; run < runs; run += 1) {
    const context = await browser.newContext({ ...PHONE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let bytes = 0;
    let requests = 0;
    cdp.on('Network.loadingFinished', (event) => { bytes += event.encodedDataLength; requests += 1; });
    await page.goto(`${service.url}/pages/index/index`, { waitUntil: 'networkidle' });
    const timing = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return { firstPaintMs: paint?.startTime ?? NaN, loadMs: nav.loadEventEnd };
    });
    loads.push({ bytes, requests, ...timing });
    await context.close();
  }
  console.log(`home tab, cold load in a ${PHONE.viewport.width}x${PHONE.viewport.height} phone viewport, ${runs} runs (median)`);
  console.log(`transferred          ${(median(loads.map((l) => l.bytes)) / 1024).toFixed(1)} KB in ${median(loads.map((l) => l.requests))} requests (pictures included)`);
  console.log(`first contentful paint ${median(loads.map((l) => l.firstPaintMs)).toFixed(0)} ms`);
  console.log(`load event           ${median(loads.map((l) => l.loadMs)).toFixed(0)} ms`);
} finally {
  await browser.close();
  await service.stop();
}
