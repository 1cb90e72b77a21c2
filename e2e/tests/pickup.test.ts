import type { Page } from 'playwright-core';
import { openApp, topPage } from '../support/app.js';
import { newPhoneContext } from '../support/browser.js';
import { paidOrderOf } from '../support/orders.js';
import { openStation } from '../support/stations.js';
import { callApi, registerUser, signIn } from '../support/users.js';
import { describe, expect, signInConsole, test } from '../support/console.js';

const toastText = (page: Page) => page.locator('.van-toast:visible').textContent();

describe('pickup at a station, verified with a code', () => {
  test('a pickup order is marked arrived, the buyer shows the code, the station owner types it and the order is 已完成', async ({
    page,
    service,
    browser,
    consolePage,
  }) => {
    const owner = await registerUser(service);
    await openStation(service, owner, '古墩路88号');
    const stations = (await callApi(service, 'api/branch/getBranchser', { token: owner.token }, owner.token))
      .data as { id: number; address: string }[];
    const stationId = stations.find((s) => s.address === '古墩路88号')!.id;

    const buyer = await signIn(page, service);
    const order = await paidOrderOf(service, buyer, { stationId });
    const second = await paidOrderOf(service, buyer, { stationId });
    const third = await paidOrderOf(service, buyer, { stationId });
    // The operator marks one order arrived from the order list, then the station's waiting others at once.
    await signInConsole(consolePage, service);
    await consolePage.goto(`/console/orders?q=${buyer.mobile}`);
    const rowOf = (number: string) => consolePage.locator('.el-table__row', { hasText: number });
    const row = rowOf(order.number);
    await expect.poll(() => row.textContent()).toContain('待发货');
    expect(await row.getByRole('button', { name: '发货' }).count()).toBe(0);
    const dialog = consolePage.getByRole('dialog', { name: '已到站' });
    await row.getByRole('button', { name: '已到站' }).click();
    await dialog.getByRole('button', { name: '确认到站' }).click();
    await expect.poll(() => row.textContent()).toContain('待自提');
    for (const other of [second, third]) expect(await rowOf(other.number).textContent()).toContain('待发货');

    await rowOf(second.number).getByRole('button', { name: '已到站' }).click();
    await dialog.getByText('该服务站全部待发货的自提订单').click();
    await dialog.getByRole('button', { name: '确认到站' }).click();
    await consolePage.locator('.el-message', { hasText: '已标记到站 2 单' }).waitFor();
    for (const other of [second, third])
      await expect.poll(() => rowOf(other.number).textContent()).toContain('待自提');

    await openApp(page, `/pagesB/orderdetail/shoplistdetail?id=${order.id}`);
    await expect.poll(() => topPage(page).locator('.state-band__text').textContent()).toBe('待自提');
    const code = (await topPage(page).locator('.pickup-code__digits').textContent())!;
    expect(code).toMatch(/^\d{6}$/);
    await expect
      .poll(() => topPage(page).locator('.pickup-code__qr').getAttribute('src'))
      .toMatch(/^data:image\/png;base64,/);

    const ownerContext = await newPhoneContext(browser, service.url);
    await ownerContext.addInitScript(
      (token) => localStorage.setItem('token', JSON.stringify(token)),
      owner.token,
    );
    const desk = await ownerContext.newPage();
    try {
      await openApp(desk, '/pagesB/myfuwuzhan/myfuwuzhan');
      await topPage(desk).getByText('自提核销').click();
      await expect.poll(() => topPage(desk).locator('.pickup__card').count()).toBe(3);
      expect(await topPage(desk).locator('.pickup__card').first().textContent()).toContain(
        `${buyer.mobile.slice(0, 3)}****${buyer.mobile.slice(-4)}`,
      );
      await topPage(desk).locator('.pickup__code input').fill(code);
      await topPage(desk).getByRole('button', { name: '核销', exact: true }).click();
      await expect.poll(() => toastText(desk)).toBe('核销成功');
      await expect.poll(() => topPage(desk).locator('.van-tab').nth(2).textContent()).toBe('已自提 (1)');
    } finally {
      await ownerContext.close();
    }

    await page.reload();
    await expect.poll(() => topPage(page).locator('.state-band__text').textContent()).toBe('已完成');
    expect(await topPage(page).locator('.pickup-code').count()).toBe(0);
  });
});
