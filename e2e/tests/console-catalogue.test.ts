import type { Locator, Page } from 'playwright-core';
import { adminApi } from '../support/admin.js';
import { chrome, openApp } from '../support/app.js';
import { expect, signInConsole, test } from '../support/console.js';
import type { Service } from '../support/server.js';

const PRODUCT = '控制台上架 有机番茄';

/** The form row of a label, e.g. "商品名称". */
const field = (page: Page, label: string): Locator =>
  page
    .locator('.el-form-item')
    .filter({ has: page.locator('.el-form-item__label', { hasText: new RegExp(`^${label}$`) }) });

/** A picture as the operator would pick it from disk: one of the demo shop's own. */
async function pictureFile(service: Service, name: string) {
  const response = await fetch(`${service.url}/uploads/catalogue/g02-front.png`);
  return { name, mimeType: 'image/png', buffer: Buffer.from(await response.arrayBuffer()) };
}

async function addProduct(page: Page, service: Service): Promise<void> {
  await page.goto('/console/catalogue/goods');
  await page.getByRole('button', { name: '添加商品' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/console/catalogue/goods/new');

  await field(page, '商品分类').locator('.el-select').click();
  await page.locator('.el-select-dropdown__item:visible', { hasText: '生鲜水果' }).click();
  await field(page, '商品名称').locator('input').fill(PRODUCT);
  await field(page, '规格').locator('input').fill('500g/盒');
  await field(page, '价格（元）').locator('input').fill('18.80');
  await field(page, '库存').locator('input').fill('60');
  await field(page, '封面图')
    .locator('input[type=file]')
    .setInputFiles(await pictureFile(service, 'tomato.png'));
  await field(page, '封面图').locator('img').waitFor();
  await field(page, '轮播图')
    .locator('input[type=file]')
    .setInputFiles(await pictureFile(service, 'tomato-1.png'));
  await field(page, '轮播图').locator('.picture-list__item').waitFor();
  await field(page, '商品详情').locator('.tiptap').click();
  await page.keyboard.type('当季现摘，沙瓤多汁。');
  await field(page, '推荐').locator('.el-switch').click();
  await page.getByRole('button', { name: '保存' }).click();

  await expect.poll(() => new URL(page.url()).pathname).toBe('/console/catalogue/goods');
  await page.locator('.el-table__row', { hasText: PRODUCT }).waitFor();
}

test("a product the operator adds with a picture appears on the client's home tab", async ({
  consolePage,
  page,
  service,
}) => {
  await signInConsole(consolePage, service);
  await addProduct(consolePage, service);
  const row = consolePage.locator('.el-table__row', { hasText: PRODUCT });
  expect(await row.textContent()).toContain('推荐');
  expect(await row.textContent()).toContain('￥18.80');

  await openApp(page, '/');
  const card = page
    .locator(`${chrome.page}:visible .goods-grid`)
    .first()
    .locator('.goods-grid__card', { hasText: PRODUCT });
  await card.waitFor();
  expect(await card.textContent()).toContain('￥18.80');
  await expect
    .poll(() =>
      card
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);

  await card.click();
  await page.locator('.goods-summary__description', { hasText: '当季现摘，沙瓤多汁。' }).waitFor();
});

// Follows the test above: the log shows its product as well.
test('the operator edits a lottery weight, and the log names the operator for both actions', async ({
  consolePage: page,
  service,
}) => {
  await signInConsole(page, service);
  await page.goto('/console/content/lottery');
  const prizeRow = page.locator('.el-table__row', { hasText: '2积分' });
  await prizeRow.getByRole('button', { name: '编辑' }).click();
  const dialog = page.locator('.el-dialog', { hasText: '编辑奖品' });
  await field(page, '权重').locator('input').fill('55');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect.poll(() => prizeRow.locator('td').nth(5).textContent()).toBe('55');

  const prizes = await adminApi<{ data: { rows: { id: number; name: string; weight: number }[] } }>(
    service,
    'lottery/prizes',
  );
  const edited = prizes.data.rows.find((p) => p.name === '2积分')!;
  expect(edited.weight).toBe(55);

  await page.goto('/console/system/log');
  const log = page.locator('.el-table__row');
  await expect.poll(() => log.count()).toBeGreaterThan(1);
  const lines = await log.allTextContents();
  expect(
    lines.some(
      (l) => l.includes(service.operator.username) && l.includes(`修改奖品 ${edited.id} 2积分：权重 55`),
    ),
  ).toBe(true);
  expect(
    lines.some((l) => l.includes(service.operator.username) && l.includes(`新增商品`) && l.includes(PRODUCT)),
  ).toBe(true);
});
