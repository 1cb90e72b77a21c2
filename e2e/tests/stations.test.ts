import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { adminApi } from '../support/admin.js';
import { openApp, topPage } from '../support/app.js';
import type { Service } from '../support/server.js';
import { openStation } from '../support/stations.js';
import { callApi, registerUser, signIn } from '../support/users.js';
import { describe, expect, test } from '../support/fixtures.js';

const doorPicture = fileURLToPath(new URL('../../app/src/static/img1/wdfwz.png', import.meta.url));
const pathOf = (page: Page) => new URL(page.url()).pathname;
const toastText = (page: Page) => page.locator('.van-toast:visible').textContent();
const shownPicker = (page: Page) => topPage(page).locator('.van-popup--bottom:visible .van-picker__confirm');

/** The home page's goods whose details mark them as a station package (`big` 1). */
async function stationPackage(service: Service, token: string): Promise<{ id: number; name: string }> {
  for (const card of (await callApi(service, 'api/shop/index', { type: '1' })).data.big) {
    const detail = await callApi(
      service,
      'api/shop/ditial_cdgoods',
      { token, id: String(card.id), type: '1' },
      token,
    );
    if (Number(detail.data?.big) === 1) return card;
  }
  throw new Error('the shop offers no station package');
}

async function payInSandbox(page: Page): Promise<void> {
  await page.locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click();
  await expect.poll(() => toastText(page)).toBe('支付成功');
}

describe('running a service station', () => {
  test('a user buys a station package, pays, and chooses a jurisdiction down to the district', async ({
    page,
    service,
  }) => {
    const user = await signIn(page, service);
    const station = await stationPackage(service, user.token);
    await openApp(page, `/pagesB/orderdetail/orderdetail?id=${station.id}&type=1`);
    // the package's record decides what buying does, so it must have arrived
    await topPage(page).getByText(station.name).first().waitFor();
    await topPage(page).getByText('立即购买').click();
    await expect.poll(() => pathOf(page)).toBe('/pagesB/sqfuwuzhan/sqfuwuzhan');
    // the terms come with the page's first read, after the route has changed
    await expect
      .poll(() => topPage(page).locator('.sqfuwuzhan__term').allTextContents())
      .toEqual(['流水分成比例8%', '加盟费9800.00', '直推提成比例5%']);

    await topPage(page).locator('.sqfuwuzhan__region').click();
    await shownPicker(page).click();
    await expect
      .poll(() => topPage(page).locator('.sqfuwuzhan__region .sqfuwuzhan__value').textContent())
      .toBe('北京市-北京市-东城区');
    await topPage(page).getByPlaceholder('请填写详细地址').fill('东华门大街1号');
    await topPage(page).getByRole('button', { name: '提交' }).click();
    await payInSandbox(page);
    await expect.poll(() => pathOf(page), { timeout: 5000 }).toBe('/pagesB/myfuwuzhan/myfuwuzhan');
    await expect
      .poll(() => topPage(page).locator('.myfuwuzhan__region').textContent())
      .toBe('北京市北京市东城区');

    await topPage(page).getByText('选择辖区').click();
    await topPage(page).getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toastText(page)).toBe('请选择县区');
    for (const row of ['.selectxq__province', '.selectxq__city', '.selectxq__district']) {
      await topPage(page).locator(row).click();
      await shownPicker(page).click();
      await expect.poll(() => topPage(page).locator('.van-popup--bottom:visible').count()).toBe(0);
    }
    await topPage(page).getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toastText(page)).toBe('成功');
    await expect.poll(() => pathOf(page), { timeout: 5000 }).toBe('/pages/my/my');
    await expect
      .poll(() => topPage(page).locator('.entry-box__entry').allTextContents())
      .toEqual(expect.arrayContaining(['申请服务站', '我的服务站', '服务站订货', '我的库存']));

    await topPage(page).getByText('我的服务站').click();
    await expect
      .poll(() => topPage(page).locator('.myfuwuzhan__xq').textContent())
      .toBe('北京市北京市东城区');
    expect(await topPage(page).locator('.myfuwuzhan__choose').count()).toBe(0);

    await topPage(page).getByText('管理服务站信息').click();
    await topPage(page).getByPlaceholder('请填写服务站名称').fill('东华门服务站');
    await topPage(page).getByPlaceholder('请填写服务站简介').fill('社区自提与便民服务');
    await topPage(page).locator('.van-uploader__input').setInputFiles(doorPicture);
    await topPage(page).locator('.van-uploader__preview').waitFor();
    // the "上传中" mark goes once the service has taken the picture
    await expect.poll(() => topPage(page).locator('.van-uploader__mask').count(), { timeout: 5000 }).toBe(0);
    await topPage(page).getByRole('button', { name: '提交' }).click();
    await expect.poll(() => pathOf(page), { timeout: 5000 }).toBe('/pagesB/myfuwuzhan/myfuwuzhan');
    await topPage(page).getByText('管理服务站信息').click();
    expect(await topPage(page).getByPlaceholder('请填写服务站名称').inputValue()).toBe('东华门服务站');
    // the saved picture comes back as the station's own upload
    await expect
      .poll(() => topPage(page).locator('.van-uploader__preview-image img').getAttribute('src'))
      .toMatch(/\/uploads\/[^/]+$/);
  });

  test('a station orders restock goods B, A after adding A, B, A; the operator approves and the stock grows', async ({
    page,
    service,
  }) => {
    const user = await signIn(page, service);
    await openStation(service, user, '文三路8号');
    await openApp(page, '/pagesB/fudinghuo/fudinghuo');
    const cards = topPage(page).locator('.fudinghuo__card');
    await cards.first().waitFor();
    const [a, b] = [
      await cards.nth(0).locator('.fudinghuo__name').textContent(),
      await cards.nth(1).locator('.fudinghuo__name').textContent(),
    ];
    await cards.nth(0).locator('.fudinghuo__plus').click();
    await cards.nth(1).locator('.fudinghuo__plus').click();
    await cards.nth(0).locator('.fudinghuo__plus').click();
    expect(await topPage(page).locator('.fudinghuo__total b').textContent()).toBe('3');

    await topPage(page).locator('.fudinghuo__open').click();
    await expect
      .poll(() => topPage(page).locator('.fudinghuo__entry-name').allTextContents())
      .toEqual([b, a]);
    await topPage(page).locator('.fudinghuo__submit').getByRole('button', { name: '立即订购' }).click();
    await expect.poll(() => toastText(page)).toBe('订购成功，请等待审核');

    await openApp(page, '/pagesB/fudinghuo/fuzshop');
    await topPage(page).getByText('待审核', { exact: true }).click();
    await expect
      .poll(() => topPage(page).locator('.fuzshop__status').allTextContents())
      .toEqual(['订单状态:待审核', '订单状态:待审核']);

    const orders = (await adminApi<{ data: { id: number; telephone: string }[] }>(service, 'restock-orders'))
      .data;
    const mine = orders.find((o) => o.telephone === user.mobile)!;
    await adminApi(service, `restock-orders/${mine.id}/approve`, { body: {} });

    await topPage(page).getByText('同意', { exact: true }).click();
    await expect
      .poll(() => topPage(page).locator('.fuzshop__status').allTextContents())
      .toEqual(['订单状态:同意', '订单状态:同意']);
    expect(await topPage(page).locator('.fuzshop__line').allTextContents()).toEqual(
      expect.arrayContaining([expect.stringMatching(/^审核时间：\d{4}-/)]),
    );
    await topPage(page).getByText('我的库存').click();
    await expect
      .poll(() => topPage(page).locator('.fuzshop__number').allTextContents())
      .toEqual(['X2', 'X1']);
  });
});

describe('pickup at a station', () => {
  test('a buyer switches to "自提", picks a station, pays, and the details show the station', async ({
    page,
    service,
  }) => {
    await openStation(service, await registerUser(service), '文三路9号');
    await signIn(page, service);
    const [goods] = (await callApi(service, 'api/shop/index', { type: '1' })).data.goods;
    await openApp(page, `/pagesB/orderdetail/orderdetail?id=${goods.id}&type=1`);
    await topPage(page).getByText('立即购买').click();
    await topPage(page).locator('.buy-popup').getByText('立即购买').click();
    await expect.poll(() => pathOf(page)).toBe('/pagesB/payorder/payorder');

    await topPage(page).getByText('自提', { exact: true }).click();
    await topPage(page).locator('.pay-footer__button').click();
    await expect.poll(() => toastText(page)).toBe('请先选择自提点');
    await topPage(page).locator('.pickup-row').click();
    await expect.poll(() => pathOf(page)).toBe('/pagesB/fuwuzhanlist/fuwuzhanlist');
    await topPage(page).locator('.fuwuzhanlist__row', { hasText: '文三路9号' }).click();
    await expect.poll(() => pathOf(page)).toBe('/pagesB/payorder/payorder');
    await expect
      .poll(() => topPage(page).locator('.pickup-row__region').textContent())
      .toBe('浙江省 杭州市 西湖区');

    await topPage(page).locator('.pay-footer__button').click();
    await payInSandbox(page);
    await expect.poll(() => pathOf(page), { timeout: 5000 }).toBe('/pages/order/order');
    await topPage(page).locator('.order-card').first().getByText('查看详情').click();
    await expect
      .poll(() => topPage(page).locator('.order-detail__station').textContent())
      .toContain('文三路9号');
    expect(await topPage(page).locator('.order-detail__info').allTextContents()).toContain(
      '邮寄方式：服务站自提',
    );
  });
});
