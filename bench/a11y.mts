// Accessibility of the client's and the console's main pages against a freshly started service, page by
// page: Lighthouse's accessibility, best practices and SEO scores (goal 100), axe-core's critical and
// serious violations (goal 0), the colour contrasts axe could not judge ("incomplete": text over
// pictures), and the contrast of every text over a picture measured on the rendered pixels (goal 4.5:1,
// 3:1 for large text). A demo user with an address and an unpaid order is made first, so the signed-in
// pages show content; the console's sign-in page is measured without an operator session, its other
// pages with one. Prints figures; asserts nothing.
//   A11Y_PAGES   comma-separated page names to check (all when unset)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import axe from 'axe-core';
import lighthouse, { type Flags } from 'lighthouse';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/browser.js';
import { pictureTextContrast } from '../e2e/support/picture-contrast.js';
import { freePort, startService, type Service } from '../e2e/support/server.js';
import { callApi, giveAddress, registerUser, type RegisteredUser } from '../e2e/support/users.js';
import { ensureClientBuilt } from '../scripts/lib/client-build.mjs';

interface Target {
  name: string;
  path: string;
  desktop?: boolean;
  /** a console page measured with an operator session */
  operator?: boolean;
}

interface Fixture {
  user: RegisteredUser;
  goodsId: number;
  address: Record<string, unknown>;
}

const root = new URL('..', import.meta.url).pathname;
const only = process.env.A11Y_PAGES?.split(',')
  .map((name) => name.trim())
  .filter(Boolean);

async function ok(answer: Promise<{ code: number; msg: string; data: any }>, what: string) {
  const envelope = await answer;
  if (envelope.code !== 200) throw new Error(`${what} was refused: ${JSON.stringify(envelope)}`);
  return envelope.data;
}

// A newcomer with a default address and one order left unpaid (WeChat Pay, never settled).
async function makeFixture(service: Service): Promise<Fixture> {
  const user = await registerUser(service);
  await giveAddress(service, user);
  const goods = (await ok(callApi(service, 'api/shop/index', { type: '1' }), 'the front page')).goods[0];
  const [address] = await ok(
    callApi(service, 'api/address/address_list', { token: user.token }, user.token),
    'the address list',
  );
  await ok(
    callApi(
      service,
      'api/purchase/submit_order',
      {
        token: user.token,
        id: String(goods.id),
        count: '1',
        type: '1',
        address_id: String(address.id),
        pay_password: '',
        usem: '0',
        fx: '0',
        memo: '',
        branch: '0',
      },
      user.token,
    ),
    'submitting an order',
  );
  return { user, goodsId: goods.id, address };
}

function targets(fixture: Fixture): Target[] {
  const item = encodeURIComponent(JSON.stringify(fixture.address));
  return [
    { name: 'home', path: '/pages/index/index' },
    { name: 'mall', path: '/pages/isshop/isshop' },
    {
      name: 'detail',
      path: `/pagesB/orderdetail/orderdetail?id=${fixture.goodsId}&type=1`,
    },
    { name: 'lottery', path: '/pages/choujiang/choujiang' },
    { name: 'mine', path: '/pages/my/my' },
    { name: 'login', path: '/pagesB/wx_login/login' },
    {
      name: 'order confirmation',
      path: `/pagesB/payorder/payorder?id=${fixture.goodsId}&count=1&type=1`,
    },
    { name: 'order list', path: '/pages/order/order?type=0' },
    { name: 'address edit', path: `/pagesB/adress/xiuadress?item=${item}` },
    { name: 'withdrawal', path: '/pagesB/moneytx/moneytx' },
    { name: 'sign-in', path: '/pagesB/qdyemian/qdyemian' },
    { name: 'merchant list', path: '/pages/shop/shop' },
    { name: 'station application', path: '/pagesB/sqfuwuzhan/sqfuwuzhan' },
    { name: 'console sign-in', path: '/console/login', desktop: true },
    { name: 'console dashboard', path: '/console/dashboard', desktop: true, operator: true },
    { name: 'console orders', path: '/console/orders', desktop: true, operator: true },
  ].filter((target) => !only || only.includes(target.name));
}

const PHONE_SCREEN = { mobile: true, width: 375, height: 812, deviceScaleFactor: 2, disabled: false };
const DESKTOP_SCREEN = { mobile: false, width: 1366, height: 860, deviceScaleFactor: 1, disabled: false };

// Waits until the page has rendered its data: the network has settled and the page's own content is in.
async function settle(page: Page, target: Target): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page
    .locator(target.desktop ? '#app > *' : '.kit-page:visible')
    .first()
    .waitFor();
  await page.waitForTimeout(500);
}

interface AxeCount {
  critical: number;
  serious: number;
  rules: string[];
  /** colour contrasts axe-core could not judge (text over pictures and translucent fills) */
  incomplete: number;
  /** the lowest measured contrast of a text over a picture, and the texts below their goal */
  pictureText: { lowest: number | null; short: string[] };
}

async function axeCount(context: BrowserContext, url: string, target: Target): Promise<AxeCount> {
  const page = await context.newPage();
  try {
    await page.setViewportSize(target.desktop ? { width: 1366, height: 860 } : { width: 375, height: 812 });
    await page.goto(url);
    await settle(page, target);
    await page.addScriptTag({ content: axe.source });
    const found = await page.evaluate(async () => {
      const result = await (window as any).axe.run(document, { resultTypes: ['violations', 'incomplete'] });
      type Rule = { id: string; impact: string; nodes: unknown[] };
      return {
        violations: (result.violations as Rule[]).map((v) => ({
          id: v.id,
          impact: v.impact,
          nodes: v.nodes.length,
        })),
        incomplete: (result.incomplete as Rule[])
          .filter((rule) => rule.id === 'color-contrast')
          .reduce((sum, rule) => sum + rule.nodes.length, 0),
      };
    });
    const measured = await pictureTextContrast(
      page,
      target.desktop ? 'body' : '.kit-page:not([style*="display: none"])',
    );
    const { violations } = found;
    const count = (impact: string) =>
      violations.filter((v) => v.impact === impact).reduce((sum, v) => sum + v.nodes, 0);
    return {
      critical: count('critical'),
      serious: count('serious'),
      rules: violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .map((v) => `${v.id}×${v.nodes}`),
      incomplete: found.incomplete,
      pictureText: {
        lowest: measured.length ? Math.min(...measured.map((text) => text.ratio)) : null,
        short: measured
          .filter((text) => text.ratio < text.needed)
          .map((text) => `"${text.text}" ${text.ratio}:1`),
      },
    };
  } finally {
    await page.close();
  }
}

const CATEGORIES = ['accessibility', 'best-practices', 'seo'] as const;

async function lighthouseScores(
  port: number,
  url: string,
  target: Target,
): Promise<{ scores: number[]; failed: string[] }> {
  const flags: Flags = {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: [...CATEGORIES],
    // the demo user's token and the operator's session are in this profile's storage
    disableStorageReset: true,
    throttlingMethod: 'provided',
    formFactor: target.desktop ? 'desktop' : 'mobile',
    screenEmulation: target.desktop ? DESKTOP_SCREEN : PHONE_SCREEN,
  };
  const result = await lighthouse(url, flags);
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const categories = CATEGORIES.map((id) => result.lhr.categories[id]);
  const failed = categories.flatMap((category) =>
    category.auditRefs
      .filter((ref) => ref.weight > 0 && (result.lhr.audits[ref.id].score ?? 1) < 1)
      .map((ref) => ref.id),
  );
  return { scores: categories.map((category) => Math.round((category.score ?? 0) * 100)), failed };
}

const OPERATOR_KEY = 'tavrelo.console.session';

/** Gives the profile the operator's session, or takes it away, before a console page is measured. */
async function operatorSession(context: BrowserContext, origin: string, session: unknown): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}/version.json`);
  await page.evaluate(
    ([key, value]) => (value === null ? localStorage.removeItem(key) : localStorage.setItem(key, value)),
    [OPERATOR_KEY, session === null ? null : JSON.stringify(session)] as const,
  );
  await page.close();
}

await ensureClientBuilt(root);
const service = await startService({ env: { LOG_LEVEL: 'warn', RATE_LIMIT_PER_MINUTE: '100000' } });
const profile = mkdtempSync(join(tmpdir(), 'tavrelo-a11y-'));
const port = await freePort();
// One persistent profile, so that Lighthouse's tabs (opened over the debugging port) share its storage.
const context = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium(),
  headless: true,
  locale: 'zh-CN',
  args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
});
try {
  const fixture = await makeFixture(service);
  const session = await fetch(`${service.url}/admin/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(service.operator),
  }).then((response) => response.json() as Promise<{ data: unknown }>);
  const setup = await context.newPage();
  await setup.goto(`${service.url}/pages/index/index`);
  await setup.evaluate((token) => localStorage.setItem('token', JSON.stringify(token)), fixture.user.token);
  await setup.close();

  console.log(
    'Lighthouse accessibility, best practices and SEO (goal 100 each), axe-core critical/serious (goal 0/0),',
  );
  console.log(
    "axe's undecided colour contrasts, and the lowest contrast of text over pictures on the pixels (goal 4.5:1, large 3:1)",
  );
  console.log(
    `${'page'.padEnd(22)}${'a11y'.padEnd(6)}${'bp'.padEnd(5)}${'seo'.padEnd(5)}${'crit'.padEnd(6)}${'ser'.padEnd(5)}${'undecided'.padEnd(11)}${'picture text'.padEnd(14)}findings`,
  );
  for (const target of targets(fixture)) {
    if (target.desktop) await operatorSession(context, service.url, target.operator ? session.data : null);
    const url = `${service.url}${target.path}`;
    const found = await axeCount(context, url, target);
    const { scores, failed } = await lighthouseScores(port, url, target);
    const findings = [...found.rules, ...failed.map((id) => `lh:${id}`), ...found.pictureText.short].join(
      ' ',
    );
    const lowest = found.pictureText.lowest === null ? '-' : `${found.pictureText.lowest}:1`;
    console.log(
      `${target.name.padEnd(22)}${scores.map((score, i) => String(score).padEnd(i === 0 ? 6 : 5)).join('')}${String(found.critical).padEnd(6)}${String(found.serious).padEnd(5)}${String(found.incomplete).padEnd(11)}${lowest.padEnd(14)}${findings}`,
    );
  }
} finally {
  await context.close();
  await service.stop();
  rmSync(profile, { recursive: true, force: true });
}
