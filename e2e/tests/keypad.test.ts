import type { Page } from 'playwright-core';
import { topPage } from '../support/app.js';
import { describe, expect, test } from '../support/fixtures.js';
import { buy, firstGoods } from '../support/shop.js';
import { giveAddress, signIn } from '../support/users.js';

/** The focused element's accessible name as a screen reader reads it: its label, else its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return (el?.getAttribute('aria-label') ?? el?.innerText ?? '').trim();
  });

const insideKeypad = (page: Page) =>
  page.evaluate(() => !!document.activeElement?.closest('[role="dialog"][aria-label="请输入支付密码"]'));

describe('the payment keypad by keyboard', () => {
  test('Tab and Enter open it, digits and Enter on its keys type, it says how many, and Escape gives the focus back', async ({
    page,
    service,
  }) => {
    const user = await signIn(page, service);
    await giveAddress(service, user);
    await buy(page, (await firstGoods(service, 2)).id, 2);

    for (let i = 0; i < 40 && (await focused(page)) !== '确认支付'; i++) await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('确认支付');
    await page.keyboard.press('Enter');

    const keypad = page.getByRole('dialog', { name: '请输入支付密码' });
    await keypad.waitFor();
    expect(await keypad.getAttribute('aria-modal')).toBe('true');
    await expect.poll(() => insideKeypad(page)).toBe(true);
    const status = keypad.getByRole('status');
    expect(await status.textContent()).toBe('已输入0位');

    await page.keyboard.type('37');
    expect(await status.textContent()).toBe('已输入2位');
    await page.keyboard.press('Backspace');
    expect(await status.textContent()).toBe('已输入1位');

    // Tab walks the keys and stays inside the sheet; Enter presses the focused key
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      expect(await insideKeypad(page)).toBe(true);
      expect(await focused(page)).not.toBe('');
    }
    await keypad.getByRole('button', { name: '5', exact: true }).focus();
    await page.keyboard.press('Enter');
    expect(await status.textContent()).toBe('已输入2位');
    expect(await keypad.textContent()).not.toMatch(/已输入.*[357].*位/);
    const names = await keypad
      .getByRole('button')
      .evaluateAll((keys) => keys.map((key) => key.getAttribute('aria-label') ?? key.textContent!.trim()));
    expect(names).toEqual(expect.arrayContaining(['收起键盘', '删除']));

    await page.keyboard.press('Escape');
    await expect.poll(() => keypad.isVisible()).toBe(false);
    expect(await focused(page)).toBe('确认支付');
    expect(await topPage(page).locator('.pay-footer').isVisible()).toBe(true);
  });
});
