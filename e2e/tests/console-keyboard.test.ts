import type { Page } from 'playwright-core';
import { test, expect, describe } from '../support/console.js';
import { paidOrder } from '../support/orders.js';

/** What a screen reader would name the focused element: its label, else its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el) return '';
    const label = el.getAttribute('aria-label');
    return (label ?? el.innerText ?? '').trim();
  });

/** Presses `key` until the focused element is named `name` (at most `max` presses). */
async function pressUntil(page: Page, key: string, name: string | RegExp, max = 40): Promise<void> {
  for (let i = 0; i < max; i++) {
    const now = await focused(page);
    if (typeof name === 'string' ? now === name : name.test(now)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached "${name}" (last focused: "${await focused(page)}")`);
}

describe('the console by keyboard', () => {
  test('an operator signs in, finds an order through the side menu and ships it without a mouse', async ({
    consolePage: page,
    service,
  }) => {
    const number = await paidOrder(service);

    await page.goto('/console/login');
    await pressUntil(page, 'Tab', '');
    await page.keyboard.type(service.operator.username);
    await page.keyboard.press('Tab');
    await page.keyboard.type(service.operator.password);
    await page.keyboard.press('Enter');
    await page.locator('[data-test="operator-name"]', { hasText: service.operator.username }).waitFor();

    // the menu is one tab stop; the arrows walk it and Enter opens the page
    await pressUntil(page, 'Tab', '概览');
    await pressUntil(page, 'ArrowDown', '商城订单');
    await page.keyboard.press('Enter');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/console/orders');

    await pressUntil(page, 'Tab', '订单号 / 买家或收货手机号');
    await page.keyboard.type(number);
    await page.keyboard.press('Enter');
    const row = page.locator('.el-table__body tr').filter({ hasText: number });
    await expect.poll(() => row.count()).toBe(1);
    await expect.poll(() => page.locator('.el-table__body tr').count()).toBe(1);

    await pressUntil(page, 'Tab', '发货');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: `发货 订单 ${number}` });
    await dialog.waitFor();
    // the focus starts on the first field, and Enter in a field ships
    await expect
      .poll(() =>
        page.evaluate(
          () => document.activeElement?.closest('.el-form-item')?.querySelector('label')?.textContent,
        ),
      )
      .toBe('快递公司');
    await page.keyboard.type('顺丰速运');
    await page.keyboard.press('Tab');
    await page.keyboard.type('SF7000002');
    await page.keyboard.press('Enter');
    await page.locator('.el-message', { hasText: '已发货' }).waitFor();
    await expect.poll(() => row.textContent()).toContain('待收货');

    // the focus is back on the order's row, whose 发货 button is gone
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('tr')?.textContent ?? ''))
      .toContain(number);
    expect(await row.getByRole('button', { name: '发货' }).count()).toBe(0);
  });

  test('the settings page names each number field and what each 保存 saves', async ({
    consolePage: page,
    service,
  }) => {
    await page.goto('/console/login');
    await page.getByLabel('用户名').fill(service.operator.username);
    await page.getByLabel('密码').fill(service.operator.password);
    await page.getByRole('button', { name: '登录' }).click();
    await page.locator('[data-test="operator-name"]').waitFor();
    await page.goto('/console/system/settings');
    const fields = page.getByRole('spinbutton');
    await expect.poll(() => fields.count()).toBe(12);
    const names = await fields.evaluateAll((inputs) =>
      inputs.map((input) => input.getAttribute('aria-label')),
    );
    expect(names.every((name) => name && name.length > 0)).toBe(true);
    const saves = await page
      .getByRole('button', { name: /^保存./ })
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    expect(saves).toEqual(names.map((name) => `保存${name}`));
    const steppers = await page
      .locator('.el-input-number__increase, .el-input-number__decrease')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    expect(steppers).toEqual(names.flatMap((name) => [`减少${name}`, `增加${name}`]));
    expect(await page.getByRole('switch').getAttribute('aria-label')).toBeTruthy();
    // the table reads as one: its cells stand under column headers
    expect(await page.getByRole('columnheader').allTextContents()).toContain('当前值');
    expect(await page.getByRole('table').getByRole('cell').count()).toBeGreaterThan(0);
  });

  test('the side menu is walked by keyboard from 概览 to every page; a group closed by Enter keeps the focus', async ({
    consolePage: page,
    service,
  }) => {
    await page.goto('/console/login');
    await page.getByLabel('用户名').fill(service.operator.username);
    await page.getByLabel('密码').fill(service.operator.password);
    await page.getByRole('button', { name: '登录' }).click();
    await page.locator('[data-test="operator-name"]').waitFor();
    const menu = page.getByRole('navigation', { name: '主菜单' });
    const pages = await menu.locator('.el-menu-item').count();

    // 订单 starts open: Enter closes it, and an arrow at once moves on to the next group
    await pressUntil(page, 'Tab', '概览');
    await pressUntil(page, 'ArrowDown', '订单');
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => !!document.activeElement?.closest('nav'))).toBe(true);
    expect(await focused(page)).not.toBe('订单');

    await page.keyboard.press('Home');
    const visited = new Set<string>();
    for (let step = 0; step < 120 && visited.size < pages; step++) {
      const entry = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        return { title: el.classList.contains('el-sub-menu__title'), open: !!el.closest('.is-opened') };
      });
      if (entry.title && !entry.open) {
        await page.keyboard.press('Enter');
        await expect.poll(() => page.locator('.el-sub-menu.is-opened').count()).toBeGreaterThan(0);
      } else if (!entry.title) {
        const name = await focused(page);
        await page.keyboard.press('Enter');
        await expect.poll(() => menu.locator('.el-menu-item.is-active').textContent()).toBe(name);
        visited.add(new URL(page.url()).pathname);
      }
      await page.keyboard.press('ArrowDown');
    }
    expect(visited.size).toBe(pages);
  });
});
