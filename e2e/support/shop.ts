// Buying a goods of the platform through its pages, for the journeys that pay for it.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { openApp, topPage } from './app.js';
import type { Service } from './server.js';
import { callApi } from './users.js';

export const PAYORDER = '/pagesB/payorder/payorder';

export async function firstGoods(
  service: Service,
  type: 1 | 2,
): Promise<{ id: number; price: string | number }> {
  return (await callApi(service, 'api/shop/index', { type: String(type) })).data.goods[0];
}

/** From the goods detail through the buy popup to the order confirmation, as a buyer does. */
export async function buy(page: Page, goodsId: number, type: 1 | 2): Promise<void> {
  await openApp(page, `/pagesB/orderdetail/orderdetail?id=${goodsId}&type=${type}`);
  await topPage(page).getByText('立即购买').click();
  await topPage(page).locator('.buy-popup').getByText('立即购买').click();
  await expect.poll(() => new URL(page.url()).pathname).toBe(PAYORDER);
  await expect
    .poll(() => topPage(page).locator('.goods-block__total').textContent())
    .toMatch(type === 1 ? /总价：￥\d/ : /总价：\d+积分/);
}
