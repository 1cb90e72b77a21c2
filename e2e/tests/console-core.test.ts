import { signInConsole, test, expect } from '../support/console.js';
import { callApi, registerUser } from '../support/users.js';

test("an operator signs in, reads today's figures, changes settings that take effect, and finds it all in the log", async ({
  consolePage: page,
  service,
}) => {
  await page.goto('/console/dashboard');
  await expect.poll(() => new URL(page.url()).pathname).toBe('/console/login');
  await signInConsole(page, service);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/console/dashboard');

  const newUsers = page.locator('[data-test="dashboard-new-users"]');
  const figure = async () => Number(await newUsers.locator('.figure__value').textContent());
  const before = await figure();
  await registerUser(service);
  await page.reload();
  await expect.poll(figure).toBe(before + 1);
  expect(await page.locator('[data-test="dashboard-withdrawals"]').getAttribute('href')).toBe(
    '/console/reviews/withdrawals',
  );

  await page.getByRole('menuitem', { name: '系统设置' }).click();
  const signInRow = page.getByRole('row', { name: /SIGN_IN_POINTS/ });
  await signInRow.getByRole('spinbutton').fill('25');
  await signInRow.getByRole('button', { name: '保存' }).click();
  await page.getByText('已保存，立即生效').waitFor();
  await page.locator('[data-test="setting-SHOP_LIST_OPEN"]').click();
  await expect.poll(async () => (await callApi(service, 'api/index/show_shop_list', {})).data).toEqual([]);

  const user = await registerUser(service);
  expect(await callApi(service, 'api/user/setSign', { type: '1' }, user.token)).toMatchObject({ code: 200 });
  expect((await callApi(service, 'api/user/index', {}, user.token)).data).toMatchObject({ draw: 25 });

  await page.getByRole('menuitem', { name: '操作日志' }).click();
  const rows = page.locator('.el-table__body tr');
  for (const what of ['修改设置 SIGN_IN_POINTS 10 → 25', '修改设置 SHOP_LIST_OPEN 1 → 0', '登录管理后台']) {
    const row = rows.filter({ hasText: what }).first();
    await row.waitFor();
    expect(await row.locator('td').nth(1).textContent()).toBe('admin');
  }
  await page.getByPlaceholder('搜索操作人或操作内容').fill('SHOP_LIST');
  await page.getByRole('button', { name: '搜索' }).click();
  await expect.poll(() => rows.count()).toBe(1);
  expect(await rows.first().textContent()).toContain('SHOP_LIST_OPEN');

  await page.getByRole('button', { name: '退出登录' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/console/login');
  await page.goto('/console/system/settings');
  await expect.poll(() => new URL(page.url()).pathname).toBe('/console/login');
  await page.getByRole('button', { name: '登录' }).waitFor();
});
