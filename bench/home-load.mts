// Lighthouse (mobile preset: simulated slow 4G, 4x CPU slowdown) with the machine's Chromium on the
// home tab, a goods detail and the lottery tab, against the compiled service freshly started with the
// demo shop. The lottery tab is measured twice: as a newcomer sees it (it asks for the login page)
// and signed in. The reference, measured first in the same run, is the floor of the throttled link:
// a static page with one 20 KB picture. Prints the median score, LCP, CLS and TBT of each page
// beside its goal, and the page each run ended on; asserts nothing.
//   BENCH_RUNS (5)   Lighthouse runs per page, each in a fresh browser (empty cache)
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/browser.js';
import type { Service } from '../e2e/support/server.js';
import { registerUser } from '../e2e/support/users.js';
import { ensureClientBuilt } from '../scripts/lib/client-build.mjs';
import { startService } from './lib/processes.mjs';
import { startStaticFloor } from './lib/static-floor.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const root = new URL('..', import.meta.url).pathname;

interface Figures {
  score: number;
  lcpMs: number;
  cls: number;
  tbtMs: number;
  /** the path the page ended on: a page that sent the user elsewhere measured that one */
  ended: string;
}

const GOALS: Record<string, string> = {
  'static floor': 'the reference',
  home: 'score >= 95, LCP <= 1300 ms, CLS 0',
  detail: 'score >= 95, LCP <= 1600 ms, CLS 0',
  lottery: 'score >= 95, LCP <= 1600 ms, CLS 0',
  'lottery, signed in': 'score >= 95, LCP <= 1600 ms, CLS 0',
};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const chromeFlags = [
  '--headless=new',
  ...CHROMIUM_ARGS,
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** Leaves the token where the app keeps it, from a page of the origin that loads none of the app. */
async function signInBrowser(port: number, origin: string, token: string): Promise<void> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  const page = await browser.newPage();
  await page.goto(`${origin}/version.json`);
  await page.evaluate((value) => localStorage.setItem('token', JSON.stringify(value)), token);
  await page.close();
  await browser.disconnect();
}

async function audit(url: string, token?: string): Promise<Figures> {
  const chrome = await launch({ chromePath: findChromium(), chromeFlags });
  try {
    if (token) await signInBrowser(chrome.port, new URL(url).origin, token);
    // a kept storage also keeps the HTTP cache, which holds only the uncached version file here
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: Boolean(token),
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`);
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcpMs: value('largest-contentful-paint'),
      cls: value('cumulative-layout-shift'),
      tbtMs: value('total-blocking-time'),
      ended: new URL(lhr.finalDisplayedUrl).pathname,
    };
  } finally {
    await chrome.kill();
  }
}

/** The first recommended goods of the front page, so the detail page shows a real product. */
async function firstGoodsId(base: string): Promise<string> {
  const answer = await fetch(`${base}/index.php/api/shop/index`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'type=1',
  }).then((r) => r.json() as Promise<{ code: number; data?: { goods?: { id: number }[] } }>);
  const id = answer.data?.goods?.[0]?.id;
  if (answer.code !== 200 || id === undefined)
    throw new Error(`the front page answered no goods: ${JSON.stringify(answer)}`);
  return String(id);
}

await ensureClientBuilt(root);
const floor = await startStaticFloor();
const service = await startService();
try {
  const goodsId = await firstGoodsId(service.url);
  // Registration needs nothing of a journey's service but its address.
  const { token } = await registerUser(service as Service);
  const pages: [string, string, string?][] = [
    ['static floor', floor.url],
    ['home', `${service.url}/pages/index/index`],
    ['detail', `${service.url}/pagesB/orderdetail/orderdetail?id=${goodsId}&type=1`],
    ['lottery', `${service.url}/pages/choujiang/choujiang`],
    ['lottery, signed in', `${service.url}/pages/choujiang/choujiang`, token],
  ];
  console.log(`Lighthouse mobile (simulated slow 4G, 4x CPU), ${runs} runs per page, median`);
  console.log('page               score   LCP ms    CLS     TBT ms  goal');
  for (const [name, url, pageToken] of pages) {
    const figures: Figures[] = [];
    for (let run = 0; run < runs; run += 1) figures.push(await audit(url, pageToken));
    console.log(
      `${name.padEnd(18)} ${String(median(figures.map((f) => f.score))).padStart(5)} ${median(
        figures.map((f) => f.lcpMs),
      )
        .toFixed(0)
        .padStart(8)}` +
        ` ${median(figures.map((f) => f.cls))
          .toFixed(3)
          .padStart(7)} ${median(figures.map((f) => f.tbtMs))
          .toFixed(0)
          .padStart(8)}` +
        `  ${GOALS[name]}`,
    );
    console.log(
      `                   scores ${figures.map((f) => f.score).join(' ')}; LCP ${figures.map((f) => f.lcpMs.toFixed(0)).join(' ')}; ended on ${[...new Set(figures.map((f) => f.ended))].join(', ')}`,
    );
  }
} finally {
  await service.stop();
  await floor.stop();
}
