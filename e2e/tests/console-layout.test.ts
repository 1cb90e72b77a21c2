import { readFileSync } from 'node:fs';
import { DESKTOP, signInConsole, test, expect } from '../support/console.js';
import { paidOrder } from '../support/orders.js';
import { startService } from '../support/server.js';

// A header under the fixed actions column cannot be read: at the console's desktop size every list's
// columns end where 操作 begins, before any scrolling.
test.for(['/orders', '/orders/shop'])(
  'every column of %s shows beside the fixed actions column',
  async (path, { consolePage: page, service }) => {
    await signInConsole(page, service);
    await page.goto(`/console${path}`);
    await page.locator('.el-table__header th').first().waitFor();
    const headers = await page.locator('.el-table__header th').evaluateAll((cells) =>
      cells.map((th) => {
        const { left, right } = th.getBoundingClientRect();
        return {
          text: th.textContent?.trim(),
          left,
          right,
          fixed: th.classList.contains('el-table-fixed-column--right'),
        };
      }),
    );
    const actions = headers.filter((h) => h.fixed);
    expect(actions.map((h) => h.text)).toEqual(['操作']);
    const covered = headers.filter((h) => !h.fixed && h.right > actions[0].left + 1).map((h) => h.text);
    expect(covered).toEqual([]);
    expect(headers.map((h) => h.text)).toContain('下单时间');
  },
);

test('an operator who opens /console/ signs in and lands on 概览, the console with its icon and description', async ({
  consolePage: page,
  service,
}) => {
  const number = await paidOrder(service);
  const missing: string[] = [];
  page.on('response', (res) => {
    if (res.status() === 404) missing.push(res.url());
  });
  await page.goto('/console/');
  await expect.poll(() => new URL(page.url()).pathname).toBe('/console/login');
  await page.getByLabel('用户名').fill(service.operator.username);
  await page.getByLabel('密码').fill(service.operator.password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/console/dashboard');
  await page.locator('[data-test="dashboard-new-users"]').waitFor();
  expect(await page.getByText('没有权限').count()).toBe(0);

  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect((await page.request.get(icon!)).status()).toBe(200);
  expect(await page.locator('meta[name="description"]').getAttribute('content')).toContain(
    'Tavrelo 管理后台',
  );

  // a 19-digit order number stays on one line in the list
  await page.getByRole('menuitem', { name: '商城订单' }).click();
  const link = page.locator('.el-table__row', { hasText: number }).getByRole('link', { name: number });
  await link.waitFor();
  expect(await link.evaluate((a) => a.getClientRects().length)).toBe(1);
  expect(missing).toEqual([]);
});

// A shop twelve hours from UTC, on the other side of midnight from a UTC browser at any hour.
const zoneAcrossMidnight = () => (new Date().getUTCHours() < 12 ? 'Etc/GMT+12' : 'Etc/GMT-12');

test("a browser in another time zone shows the shop's day and exports the shop's today", async ({
  browser,
}) => {
  const timeZone = zoneAcrossMidnight();
  const shop = await startService({ env: { TIMEZONE: timeZone } });
  const context = await browser.newContext({ ...DESKTOP, timezoneId: 'UTC', baseURL: shop.url });
  context.setDefaultTimeout(15_000);
  try {
    const number = await paidOrder(shop);
    const page = await context.newPage();
    await signInConsole(page, shop);
    const shopToday = new Intl.DateTimeFormat('sv-SE', { timeZone }).format(Date.now());
    expect(shopToday).not.toBe(new Intl.DateTimeFormat('sv-SE', { timeZone: 'UTC' }).format(Date.now()));
    await page.goto(`/console/orders?q=${number}`);
    const row = page.locator('.el-table__row', { hasText: number });
    await expect.poll(() => row.textContent()).toContain(shopToday);

    await page.getByRole('menuitem', { name: '数据导出' }).click();
    await expect.poll(() => page.getByPlaceholder('开始日期').inputValue()).toBe(shopToday);
    expect(await page.getByPlaceholder('结束日期').inputValue()).toBe(shopToday);
    await page.getByText('CSV', { exact: true }).click();
    const [file] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '导出' }).click(),
    ]);
    // the day's order is in it, its number kept whole as text
    expect(readFileSync((await file.path())!, 'utf8')).toContain(`${number}\t`);
  } finally {
    await context.close();
    await shop.stop();
  }
});
