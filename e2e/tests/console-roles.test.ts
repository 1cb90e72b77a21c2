import type { Page } from 'playwright-core';
import { addOperator, adminApi, operatorUserId } from '../support/admin.js';
import { signInConsole, test, expect } from '../support/console.js';
import { registerUser } from '../support/users.js';

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** An operator API call from the console's page with its own stored session: the HTTP status and envelope. */
function fromPage(page: Page, method: string, path: string) {
  return page.evaluate(
    async ({ method, path }) => {
      const session = JSON.parse(localStorage.getItem('tavrelo.console.session') ?? '{}') as {
        token?: string;
      };
      const response = await fetch(`/admin/api/${path}`, {
        method,
        headers: { authorization: `Bearer ${session.token}`, 'content-type': 'application/json' },
        body: method === 'GET' ? undefined : '{}',
      });
      return { status: response.status, body: (await response.json()) as { code: number; msg: string } };
    },
    { method, path },
  );
}

async function signOut(page: Page) {
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect.poll(() => pathOf(page)).toBe('/console/login');
}

test('a 客服 operator added in the console sees no 财务 menu and gets 403 from a finance route', async ({
  consolePage: page,
  service,
}) => {
  await signInConsole(page, service);
  await page.getByRole('menuitem', { name: '管理员' }).click();
  await page.getByRole('button', { name: '添加管理员' }).click();
  const dialog = page.getByRole('dialog', { name: '添加管理员' });
  const clerk = { username: `kefu${process.pid}`, password: 'Kefu-pass-19' };
  await dialog.getByLabel('用户名').fill(clerk.username);
  await dialog.getByLabel('密码').fill(clerk.password);
  await dialog.locator('label.el-checkbox', { hasText: '客服' }).click();
  await dialog.getByRole('button', { name: '添加' }).click();
  await page.locator('.el-message', { hasText: '已添加管理员' }).waitFor();
  await expect
    .poll(() => page.getByRole('row', { name: new RegExp(clerk.username) }).textContent())
    .toContain('客服');
  await signOut(page);

  await signInConsole(page, service, clerk);
  await expect.poll(() => pathOf(page)).toBe('/console/orders');
  const menu = page.getByRole('navigation', { name: '主菜单' });
  await menu.getByRole('menuitem', { name: '用户列表' }).waitFor();
  await menu.getByRole('menuitem', { name: '商城订单' }).waitFor();
  const entries = await menu.locator('.el-menu-item, .el-sub-menu__title').allTextContents();
  for (const hidden of ['财务', '提现审核', '调整复核', '系统', '系统设置', '管理员', '商品管理', '概览'])
    expect(entries.map((e) => e.trim())).not.toContain(hidden);

  await page.goto('/console/reviews/withdrawals');
  await expect.poll(() => pathOf(page)).toBe('/console/forbidden');
  await page.locator('.el-result__title', { hasText: '没有权限' }).waitFor();
  expect(await fromPage(page, 'GET', 'withdrawals/search')).toEqual({
    status: 403,
    body: { code: 403, msg: '没有权限执行此操作', data: '' },
  });
  expect((await fromPage(page, 'GET', 'users/search')).status).toBe(200);
});

test('an adjustment above the limit waits until a second 财务 operator approves it', async ({
  consolePage: page,
  service,
}) => {
  const first = await addOperator(service, ['finance']);
  const second = await addOperator(service, ['finance']);
  const user = await registerUser(service);
  const userId = await operatorUserId(service, user);
  const balance = async () =>
    (await adminApi<{ data: { usem_fen: number } }>(service, `users/${userId}`)).data.usem_fen;

  await signInConsole(page, service, first);
  await page.goto(`/console/users/${userId}`);
  await page.getByRole('button', { name: '调整账户' }).click();
  await page.locator('[data-test="adjust-amount"]').fill('1500');
  await page.locator('[data-test="adjust-reason"]').fill('大额补偿');
  await page.getByRole('button', { name: '确认调整' }).click();
  await page.locator('.el-message', { hasText: '超过调整限额，已提交，等待另一位财务复核' }).waitFor();
  expect(await balance()).toBe(0);

  await page.getByRole('menuitem', { name: '调整复核' }).click();
  const row = page.locator('.el-table__body tr').filter({ hasText: user.mobile });
  await expect.poll(() => row.textContent()).toContain('待复核');
  expect(await row.getByRole('button', { name: '通过' }).count()).toBe(0);
  const [waiting] = (
    await adminApi<{ data: { rows: { id: number; mobile: string }[] } }>(service, 'adjustments?state=waiting')
  ).data.rows.filter((r) => r.mobile === user.mobile);
  expect(await fromPage(page, 'POST', `adjustments/${waiting.id}/approve`)).toMatchObject({
    status: 200,
    body: { code: 0, msg: '不能复核自己提交的调整，请由另一位财务复核' },
  });
  expect(await balance()).toBe(0);
  await signOut(page);

  await signInConsole(page, service, second);
  await page.getByRole('menuitem', { name: '调整复核' }).click();
  await expect.poll(() => row.textContent()).toContain('1500.00');
  await row.getByRole('button', { name: '通过' }).click();
  await page.getByRole('dialog', { name: '确认通过' }).getByRole('button', { name: '通过' }).click();
  await page.locator('.el-message', { hasText: '已通过' }).waitFor();
  await expect.poll(balance).toBe(150_000);
  await page.getByRole('tab', { name: '已调整' }).click();
  await expect.poll(() => row.textContent()).toContain(second.username);
});
