import type { Locator, Page } from 'playwright-core';
import { adminApi } from '../support/admin.js';
import { expect, signInConsole, test } from '../support/console.js';
import type { Service } from '../support/server.js';

const field = (dialog: Locator, label: string): Locator =>
  dialog
    .locator('.el-form-item')
    .filter({ has: dialog.page().locator('.el-form-item__label', { hasText: new RegExp(`^${label}$`) }) });

const dialogTitled = (page: Page, title: string) => page.locator('.el-dialog', { hasText: title });

async function picture(service: Service) {
  const response = await fetch(`${service.url}/uploads/catalogue/g02-front.png`);
  return { name: 'nuts.png', mimeType: 'image/png', buffer: Buffer.from(await response.arrayBuffer()) };
}

test('the operator adds a goods category, and editing it starts from what was saved', async ({
  consolePage: page,
  service,
}) => {
  await signInConsole(page, service);
  await page.goto('/console/catalogue/categories');
  await page.getByRole('button', { name: '添加分类' }).click();
  const adding = dialogTitled(page, '添加分类');
  await field(adding, '名称').locator('input').fill('坚果炒货');
  await field(adding, '图片')
    .locator('input[type=file]')
    .setInputFiles(await picture(service));
  await field(adding, '图片').locator('img').waitFor();
  await adding.getByRole('button', { name: '保存' }).click();
  const row = page.locator('.el-table__row', { hasText: '坚果炒货' });
  await row.waitFor();

  await row.getByRole('button', { name: '编辑' }).click();
  const editing = dialogTitled(page, '编辑分类');
  expect(await field(editing, '名称').locator('input').inputValue()).toBe('坚果炒货');
  await field(editing, '名称').locator('input').fill('坚果礼盒');
  await editing.getByRole('button', { name: '保存' }).click();
  await page.locator('.el-table__row', { hasText: '坚果礼盒' }).waitFor();

  const categories = await adminApi<{ data: { rows: { name: string }[] } }>(service, 'categories?type=1');
  const names = categories.data.rows.map((c) => c.name);
  expect(names).toContain('坚果礼盒');
  expect(names).not.toContain('坚果炒货');
});

test("a notice's editor opens with its content read from the service", async ({
  consolePage: page,
  service,
}) => {
  await signInConsole(page, service);
  await page.goto('/console/content/notices');
  const row = page.locator('.el-table__row').first();
  await row.waitFor();
  const notices = await adminApi<{ data: { rows: { id: number; title: string }[] } }>(service, 'notices');
  const first = notices.data.rows[0]!;
  const { data: notice } = await adminApi<{ data: { content: string } }>(service, `notices/${first.id}`);

  await row.getByRole('button', { name: '编辑' }).click();
  const editing = dialogTitled(page, '编辑公告');
  expect(await field(editing, '标题').locator('input').inputValue()).toBe(first.title);
  const text = notice.content
    .replace(/<[^>]+>/g, '')
    .trim()
    .slice(0, 8);
  await editing.locator('.tiptap', { hasText: text }).waitFor();
});
