import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { adminApi } from '../support/admin.js';
import { signInConsole, test, expect, describe } from '../support/console.js';
import { paidOrder } from '../support/orders.js';
import type { Service } from '../support/server.js';

// The service's business day, as the dashboard and the exports count it.
const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());

/** The daily chart, by the description it gives readers who cannot see it. */
const chartOf = (page: Page) => page.getByRole('img', { name: /^每日支付订单与金额：/ });

/** Today's paid orders as the dashboard's chart describes them. */
async function chartedToday(page: Page): Promise<number> {
  const label = (await chartOf(page).getAttribute('aria-label')) ?? '';
  const found = new RegExp(`${today} (\\d+)单`).exec(label);
  if (!found) throw new Error(`the chart does not describe ${today}: ${label}`);
  return Number(found[1]);
}

/** The numbers of the orders created today, platform and shop ones, as the order lists show them. */
async function listedToday(service: Service): Promise<string[]> {
  const numbers: string[] = [];
  for (const path of ['orders', 'shop-orders']) {
    const { data } = await adminApi<{ data: { rows: { number: string }[]; total: number } }>(
      service,
      `${path}?from=${today}&to=${today}&limit=100`,
    );
    expect(data.total).toBeLessThanOrEqual(100);
    numbers.push(...data.rows.map((r) => r.number));
  }
  return numbers.sort();
}

describe('figures and exports', () => {
  test("the dashboard's 7-day chart counts the orders paid today", async ({ consolePage: page, service }) => {
    await signInConsole(page, service);
    await page.goto('/console/dashboard');
    const chart = chartOf(page);
    await chart.locator('svg').waitFor();
    const before = await chartedToday(page);
    // 7 days: six before today, today last.
    expect((await chart.getAttribute('aria-label'))?.split('；')).toHaveLength(7);

    await paidOrder(service);
    await paidOrder(service);
    await page.reload();
    await chart.locator('svg').waitFor();
    await expect.poll(() => chartedToday(page)).toBe(before + 2);
    expect(Number(await page.locator('[data-test="dashboard-orders"] .figure__value').textContent())).toBe(
      before + 2,
    );

    await page.getByRole('radio', { name: '近30天' }).last().click({ force: true });
    await expect.poll(async () => (await chart.getAttribute('aria-label'))?.split('；').length).toBe(30);
  });

  test("an export of today's orders downloads a file whose rows are those orders", async ({
    consolePage: page,
    service,
  }) => {
    const placed = [await paidOrder(service), await paidOrder(service)];
    await signInConsole(page, service);
    await page.getByRole('menuitem', { name: '数据导出' }).click();
    await page.getByText('CSV', { exact: true }).click();
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(`orders-${today}-${today}.csv`);

    const text = await readFile(await download.path(), 'utf8');
    expect(text.startsWith('\uFEFF订单号,下单时间,状态')).toBe(true);
    const numbers = text
      .slice(1)
      .split('\r\n')
      .slice(1, -1)
      // An order number's cell ends in a tab, which keeps it text in a spreadsheet.
      .map((line) => line.split(',')[0].replace(/\t$/, ''))
      .sort();
    expect(numbers).toEqual(expect.arrayContaining(placed));
    expect(numbers).toEqual(await listedToday(service));

    await page.getByText('Excel（XLSX）', { exact: true }).click();
    const workbook = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出' }).click();
    const xlsx = await workbook;
    expect(xlsx.suggestedFilename()).toBe(`orders-${today}-${today}.xlsx`);
    expect((await readFile(await xlsx.path())).subarray(0, 2).toString()).toBe('PK');
  });
});
