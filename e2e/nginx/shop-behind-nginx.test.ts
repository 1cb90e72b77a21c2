// The shop as deployed: nginx with the site of deploy/nginx over HTTPS in front of two service
// processes on one PostgreSQL, each with a data folder of its own as on two machines.
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminApi } from '../support/admin.js';
import { openApp, topPage } from '../support/app.js';
import { CHROMIUM_ARGS, findChromium, PHONE } from '../support/browser.js';
import { DESKTOP, signInConsole } from '../support/console.js';
import { startService, type Service } from '../support/server.js';
import { callApi, giveAddress, registerUser, type RegisteredUser } from '../support/users.js';
import { findNginx, startSite, type Site } from './site.js';
import { freshDatabase } from './database.js';

const nginx = findNginx();
const databaseUrl = process.env.TEST_DATABASE_URL;
if (!nginx)
  console.log('[e2e:nginx] skipped: nginx is not installed (Debian: apt-get install nginx; .ci/run does)');

describe.runIf(nginx)('the shop behind nginx', () => {
  const services: Service[] = [];
  let site: Site;
  let shop: Service;
  let browser: Browser;
  let dropDatabase = async () => {};

  beforeAll(async () => {
    if (!databaseUrl) throw new Error('the nginx lane needs TEST_DATABASE_URL (npm test gives it one)');
    const database = await freshDatabase(databaseUrl);
    dropDatabase = database.drop;
    const ports = [0, 0];
    // Both processes get the same secrets, as every machine of one shop must.
    // As the README's settings: nginx on this machine is the proxy whose headers are believed.
    const env = {
      DATABASE_URL: database.url,
      TRUST_PROXY: '127.0.0.1',
      PAY_SECRET: randomBytes(16).toString('hex'),
      PAY_PASSWORD_KEY: randomBytes(16).toString('hex'),
    };
    const first = await startService({ env });
    services.push(first);
    services.push(await startService({ env, operator: first.operator }));
    for (const [i, s] of services.entries()) ports[i] = Number(new URL(s.url).port);
    site = await startSite(
      nginx!,
      process.env.TAVRELO_TLS_DIR!,
      ports.map((p) => `127.0.0.1:${p}`),
    );
    // The journeys' helpers talk to the shop where its users reach it: through nginx.
    shop = {
      ...first,
      url: site.url,
      output: () => services.map((s) => s.output()).join('\n') + site.output(),
    };
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [...CHROMIUM_ARGS, '--ignore-certificate-errors'],
    });
  });

  afterAll(async () => {
    await browser?.close();
    await site?.stop();
    for (const s of services) await s.stop();
    await dropDatabase();
  });

  it('redirects HTTP, speaks HTTP/2, and serves the built files compressed and cached', async () => {
    const redirect = await fetch(`${site.httpUrl}/pages/index/index`, { redirect: 'manual' });
    expect([redirect.status, redirect.headers.get('location')]).toEqual([
      301,
      `${site.url}/pages/index/index`,
    ]);

    const entry = await (await fetch(`${site.url}/`)).text();
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(entry)?.[1];
    expect(script).toBeDefined();
    const asset = await fetch(`${site.url}${script}`, { headers: { 'accept-encoding': 'gzip' } });
    expect([asset.status, asset.headers.get('server'), asset.headers.get('cache-control')]).toEqual([
      200,
      expect.stringMatching(/^nginx/),
      'public, max-age=31536000, immutable',
    ]);
    expect(asset.headers.get('content-encoding')).toBe('gzip');
    expect([asset.headers.get('strict-transport-security'), asset.headers.get('vary')]).toEqual([
      'max-age=31536000',
      'Accept-Encoding',
    ]);

    const page = await (await browser.newContext()).newPage();
    await page.goto(`${site.url}/console/login`);
    expect(
      await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as any).nextHopProtocol),
    ).toBe('h2');
    await page.context().close();
  });

  it('redirects HTTP to an HTTPS address on port 443 without naming the port', async () => {
    const redirecting = await startSite(nginx!, process.env.TAVRELO_TLS_DIR!, ['127.0.0.1:9'], {
      redirectsFor: 443,
    });
    try {
      const redirect = await fetch(`${redirecting.httpUrl}/pages/index/index?a=1`, { redirect: 'manual' });
      expect(redirect.headers.get('location')).toBe('https://127.0.0.1/pages/index/index?a=1');
    } finally {
      await redirecting.stop();
    }
  });

  it("hands the service nginx's own request id, never the client's", async () => {
    const answer = await fetch(`${site.url}/index.php/api/net/version`, {
      method: 'POST',
      headers: { 'x-request-id': 'chosen-by-the-client-1' },
    });
    expect(answer.headers.get('x-request-id')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('passes a read that a stopping process refuses on to the next process', async () => {
    // A process on its way out, answering 503 to everything, beside a working one.
    let refused = 0;
    const stopping = createServer((_req, res) => {
      refused += 1;
      res.writeHead(503, { 'content-type': 'text/plain' }).end('stopping');
    });
    await new Promise<void>((resolve) => stopping.listen(0, '127.0.0.1', resolve));
    const { port } = stopping.address() as { port: number };
    const pair = await startSite(nginx!, process.env.TAVRELO_TLS_DIR!, [
      `127.0.0.1:${port}`,
      new URL(services[0].url).host,
    ]);
    try {
      const reads = await Promise.all(
        Array.from({ length: 6 }, async () => (await fetch(`${pair.url}/pages/index/index`)).status),
      );
      expect(reads).toEqual([200, 200, 200, 200, 200, 200]);
      expect(refused).toBeGreaterThan(0);
    } finally {
      await pair.stop();
      await new Promise((resolve) => stopping.close(resolve));
    }
  });

  it('serves a picture uploaded through one process from both', async () => {
    const user = await registerUser(shop);
    const form = new FormData();
    form.set('token', user.token);
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
      'base64',
    );
    form.set('image', new Blob([png], { type: 'image/png' }), 'a.png');
    const answer = await (
      await fetch(`${site.url}/index.php/api/common/upload`, { method: 'POST', body: form })
    ).json();
    expect(answer).toMatchObject({ code: 200 });
    // nginx takes the processes in turn: four reads reach both.
    const reads = await Promise.all(
      Array.from({ length: 4 }, async () => (await fetch(answer.data.url)).status),
    );
    expect(reads).toEqual([200, 200, 200, 200]);
  });

  describe('journeys over HTTPS', () => {
    let buyer: RegisteredUser;
    let phone: Page;
    let orderId: string;

    beforeAll(async () => {
      buyer = await registerUser(shop);
      await giveAddress(shop, buyer);
      const context = await browser.newContext({ ...PHONE, baseURL: site.url });
      context.setDefaultTimeout(15_000);
      await context.addInitScript(
        (token) => localStorage.setItem('token', JSON.stringify(token)),
        buyer.token,
      );
      phone = await context.newPage();
    });
    afterAll(() => phone?.context().close());

    it('a buyer pays a goods by WeChat and finds the order waiting for shipping', async () => {
      const [goods] = (await callApi(shop, 'api/shop/index', { type: '1' })).data.goods as {
        id: number;
        price: string;
      }[];
      await openApp(phone, `/pagesB/orderdetail/orderdetail?id=${goods.id}&type=1`);
      await topPage(phone).getByText('立即购买').click();
      await topPage(phone).locator('.buy-popup').getByText('立即购买').click();
      await topPage(phone).locator('.pay-footer__button').click();
      const sheet = phone.locator('.pay-sheet');
      await expect.poll(() => sheet.locator('.pay-sheet__amount').textContent()).toBe(`￥${goods.price}`);
      await sheet.getByRole('button', { name: '确认支付' }).click();
      await expect.poll(() => phone.locator('.van-toast:visible').textContent()).toBe('支付成功');
      await expect.poll(() => new URL(phone.url()).pathname, { timeout: 5000 }).toBe('/pages/order/order');
      const card = topPage(phone).locator('.order-card').first();
      await expect.poll(() => card.locator('.order-card__status').textContent()).toBe('待发货');
      const [order] = (
        await callApi(shop, 'api/purchase/orderlist', { token: buyer.token, status: '0' }, buyer.token)
      ).data as { order_id: string }[];
      orderId = order.order_id;
    });

    it('an operator signs in to the console and ships it; the buyer sees it on its way', async () => {
      const context = await browser.newContext({ ...DESKTOP, baseURL: site.url });
      context.setDefaultTimeout(15_000);
      const console_ = await context.newPage();
      try {
        await signInConsole(console_, shop);
        await console_.getByRole('menuitem', { name: '商城订单' }).click();
        await console_.getByPlaceholder('订单号 / 买家或收货手机号').fill(orderId);
        await console_.getByRole('button', { name: '搜索' }).click();
        const row = console_.locator('.el-table__body tr').filter({ hasText: orderId });
        await row.first().getByRole('button', { name: '发货' }).click();
        const dialog = console_.getByRole('dialog', { name: `发货 订单 ${orderId}` });
        await dialog.getByLabel('快递公司').fill('顺丰速运');
        await dialog.getByLabel('快递单号').fill('SF8000001');
        await dialog.getByRole('button', { name: '确认发货' }).click();
        await console_.locator('.el-message', { hasText: '已发货' }).waitFor();
      } finally {
        await context.close();
      }
      await openApp(phone, '/pages/order/order?type=1');
      await expect
        .poll(() =>
          topPage(phone).locator('.order-card').first().locator('.order-card__status').textContent(),
        )
        .toBe('待收货');
      const log = await adminApi<{ data: { list: { action: string }[] } }>(shop, 'log?page=1');
      expect(JSON.stringify(log)).toContain('SF8000001');
    });
  });
});
