// Accessibility of the client's and the console's main pages against a freshly started service: the
// Lighthouse accessibility score (goal ≥ 95) and axe-core's critical and serious violations (goal 0),
// page by page. A demo user with an address and an unpaid order is made first, so the signed-in pages
// show content. Prints figures; asserts nothing.
//   A11Y_PAGES   comma-separated page names to check (all when unset)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import axe from 'axe-core';
import lighthouse, { type Flags } from 'lighthouse';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/browser.js';
import { freePort, startService, type Service } from '../e2e/support/server.js';
import { callApi, giveAddress, registerUser, type RegisteredUser } from '../e2e/support/users.js';
import { ensureClientBuilt } from '../scripts/lib/client-build.mjs';

interface Target {
  name: string;
  path: string;
  /** scored by Lighthouse as well as axe-core */
  lighthouse: boolean;
  desktop?: boolean;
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
    { name: 'home', path: '/pages/index/index', lighthouse: true },
    { name: 'mall', path: '/pages/isshop/isshop', lighthouse: true },
    {
      name: 'detail',
      path: `/pagesB/orderdetail/orderdetail?id=${fixture.goodsId}&type=1`,
      lighthouse: true,
    },
    { name: 'lottery', path: '/pages/choujiang/choujiang', lighthouse: true },
    { name: 'mine', path: '/pages/my/my', lighthouse: true },
    { name: 'login', path: '/pagesB/wx_login/login', lighthouse: true },
    {
      name: 'order confirmation',
      path: `/pagesB/payorder/payorder?id=${fixture.goodsId}&count=1&type=1`,
      lighthouse: true,
    },
    { name: 'order list', path: '/pages/order/order?type=0', lighthouse: false },
    { name: 'address edit', path: `/pagesB/adress/xiuadress?item=${item}`, lighthouse: false },
    { name: 'withdrawal', path: '/pagesB/moneytx/moneytx', lighthouse: false },
    { name: 'sign-in', path: '/pagesB/qdyemian/qdyemian', lighthouse: false },
    { name: 'merchant list', path: '/pages/shop/shop', lighthouse: false },
    { name: 'station application', path: '/pagesB/sqfuwuzhan/sqfuwuzhan', lighthouse: false },
    { name: 'console sign-in', path: '/console/login', lighthouse: true, desktop: true },
    { name: 'console dashboard', path: '/console/dashboard', lighthouse: true, desktop: true },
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
}

async function axeCount(context: BrowserContext, url: string, target: Target): Promise<AxeCount> {
  const page = await context.newPage();
  try {
    await page.setViewportSize(target.desktop ? { width: 1366, height: 860 } : { width: 375, height: 812 });
    await page.goto(url);
    await settle(page, target);
    await page.addScriptTag({ content: axe.source });
    const violations = await page.evaluate(async () => {
      const result = await (window as any).axe.run(document, { resultTypes: ['violations'] });
      return (result.violations as { id: string; impact: string; nodes: unknown[] }[]).map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.length,
      }));
    });
    const count = (impact: string) =>
      violations.filter((v) => v.impact === impact).reduce((sum, v) => sum + v.nodes, 0);
    return {
      critical: count('critical'),
      serious: count('serious'),
      rules: violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .map((v) => `${v.id}×${v.nodes}`),
    };
  } finally {
    await page.close();
  }
}

async function lighthouseScore(
  port: number,
  url: string,
  target: Target,
): Promise<{ score: number; failed: string[] }> {
  const flags: Flags = {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: ['accessibility'],
    // the demo user's token and the operator's session are in this profile's storage
    disableStorageReset: true,
    throttlingMethod: 'provided',
    formFactor: target.desktop ? 'desktop' : 'mobile',
    screenEmulation: target.desktop ? DESKTOP_SCREEN : PHONE_SCREEN,
  };
  const result = await lighthouse(url, flags);
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const category = result.lhr.categories.accessibility;
  const failed = category.auditRefs
    .filter((ref) => ref.weight > 0 && (result.lhr.audits[ref.id].score ?? 1) < 1)
    .map((ref) => ref.id);
  return { score: Math.round((category.score ?? 0) * 100), failed };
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
  await setup.evaluate(
    ([token, operator]) => {
      localStorage.setItem('token', JSON.stringify(token));
      localStorage.setItem('tavrelo.console.session', JSON.stringify(operator));
    },
    [fixture.user.token, session.data] as const,
  );
  await setup.close();

  console.log('accessibility: Lighthouse score (goal ≥ 95) and axe-core critical/serious (goal 0/0)');
  console.log(
    `${'page'.padEnd(22)}${'lighthouse'.padEnd(12)}${'axe crit'.padEnd(10)}${'axe ser'.padEnd(9)}findings`,
  );
  for (const target of targets(fixture)) {
    const url = `${service.url}${target.path}`;
    const found = await axeCount(context, url, target);
    const scored = target.lighthouse ? await lighthouseScore(port, url, target) : null;
    const findings = [...found.rules, ...(scored?.failed.map((id) => `lh:${id}`) ?? [])].join(' ');
    console.log(
      `${target.name.padEnd(22)}${String(scored?.score ?? '-').padEnd(12)}${String(found.critical).padEnd(10)}${String(found.serious).padEnd(9)}${findings}`,
    );
  }
} finally {
  await context.close();
  await service.stop();
  rmSync(profile, { recursive: true, force: true });
}
