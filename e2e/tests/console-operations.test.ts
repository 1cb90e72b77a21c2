import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { adjustAccount, adminApi } from '../support/admin.js';
import { openApp, topPage } from '../support/app.js';
import { signInConsole, test, expect, describe } from '../support/console.js';
import type { Service } from '../support/server.js';
import { callApi, registerUser, signIn } from '../support/users.js';

const pathOf = (page: Page) => new URL(page.url()).pathname;
const toastText = (page: Page) => page.locator('.van-toast:visible').textContent();
const picture = fileURLToPath(new URL('../../app/src/static/img1/chongzhi.png', import.meta.url));

// The service takes withdrawals Monday to Friday in its business time zone only.
const shanghaiDay = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Shanghai', weekday: 'long' }).format(
  new Date(),
);
const weekend = shanghaiDay === 'Saturday' || shanghaiDay === 'Sunday';
const withdrawalNote = weekend
  ? ` (skipped: today is ${shanghaiDay} in Asia/Shanghai, withdrawals run Monday to Friday)`
  : '';

// The seed's demo position: GCJ-02 121.4737,31.2304, which the browser reports in WGS-84 as this.
const DEMO_POSITION_WGS84 = { longitude: 121.469162, latitude: 31.232329 };

/** The action log, searched for `what`, shows it done by the signed-in operator. */
async function expectLogged(page: Page, service: Service, what: string): Promise<void> {
  await page.getByRole('menuitem', { name: '操作日志' }).click();
  await page.getByPlaceholder('搜索操作人或操作内容').fill(what);
  await page.getByRole('button', { name: '搜索' }).click();
  const row = page.locator('.el-table__body tr').filter({ hasText: what });
  await expect.poll(() => row.count()).toBe(1);
  expect(await row.locator('td').nth(1).textContent()).toBe(service.operator.username);
}

describe('the operator at work', () => {
  test('ships an order that a buyer paid in the client, and the buyer sees it on its way', async ({
    page,
    consolePage,
    service,
  }) => {
    const buyer = await signIn(page, service);
    expect(
      (
        await callApi(
          service,
          'api/address/addaddress',
          {
            token: buyer.token,
            name: '王五',
            mobile: '13900003333',
            province: '浙江省',
            city: '杭州市',
            area: '西湖区',
            isdefault: '1',
            address_id: '',
            address: '文三路8号',
          },
          buyer.token,
        )
      ).code,
    ).toBe(200);
    const [goods] = (await callApi(service, 'api/shop/index', { type: '1' })).data.goods as {
      id: number;
      price: string;
    }[];

    await openApp(page, `/pagesB/orderdetail/orderdetail?id=${goods.id}&type=1`);
    await topPage(page).getByText('立即购买').click();
    await topPage(page).locator('.buy-popup').getByText('立即购买').click();
    await expect.poll(() => pathOf(page)).toBe('/pagesB/payorder/payorder');
    await topPage(page).locator('.pay-footer__button').click();
    const sheet = page.locator('.pay-sheet');
    await expect.poll(() => sheet.locator('.pay-sheet__amount').textContent()).toBe(`￥${goods.price}`);
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => toastText(page)).toBe('支付成功');
    const [order] = (
      await callApi(service, 'api/purchase/orderlist', { token: buyer.token, status: '0' }, buyer.token)
    ).data as { id: number; order_id: string }[];

    await signInConsole(consolePage, service);
    await consolePage.getByRole('menuitem', { name: '商城订单' }).click();
    await consolePage.getByPlaceholder('订单号 / 买家或收货手机号').fill(order.order_id);
    await consolePage.getByRole('button', { name: '搜索' }).click();
    const row = consolePage.locator('.el-table__body tr').filter({ hasText: order.order_id });
    await expect.poll(() => row.first().textContent()).toContain('待发货');
    await row.first().getByRole('button', { name: '发货' }).click();
    const dialog = consolePage.getByRole('dialog', { name: `发货 订单 ${order.order_id}` });
    await dialog.getByLabel('快递公司').fill('顺丰速运');
    await dialog.getByLabel('快递单号').fill('SF7000001');
    await dialog.getByRole('button', { name: '确认发货' }).click();
    await consolePage.locator('.el-message', { hasText: '已发货' }).waitFor();
    await expect.poll(() => row.first().textContent()).toContain('待收货');

    await row.first().getByRole('link', { name: '详情' }).click();
    await expect
      .poll(() => consolePage.locator('[data-test="order-receiver"]').textContent())
      .toContain('SF7000001');

    await openApp(page, `/pagesB/orderdetail/shoplistdetail?id=${order.id}`);
    await expect.poll(() => topPage(page).locator('.state-band__text').textContent()).toBe('待收货');

    await expectLogged(consolePage, service, `订单发货 ${order.id}：顺丰速运 SF7000001`);
  });

  test.skipIf(weekend)(
    `approves a withdrawal a user asked for${withdrawalNote}`,
    async ({ consolePage, service }) => {
      const user = await registerUser(service);
      await adjustAccount(service, user, 'usem', '500');
      expect(
        (
          await callApi(
            service,
            'api/property/bind_bank',
            {
              token: user.token,
              bank: '招商银行',
              bankname: '张三',
              banknumber: '6225880012345678',
              yzm: '',
            },
            user.token,
          )
        ).code,
      ).toBe(200);
      const asked = await callApi(
        service,
        'api/property/withdrawal',
        { token: user.token, type: '1', account: '200', pay_password: user.payPassword },
        user.token,
      );
      expect(asked.code).toBe(200);

      await signInConsole(consolePage, service);
      await consolePage.getByRole('menuitem', { name: '提现审核' }).click();
      const row = consolePage.locator('.el-table__body tr').filter({ hasText: user.mobile });
      await expect.poll(() => row.textContent()).toContain('¥184.00');
      await row.getByRole('button', { name: '通过' }).click();
      await consolePage
        .getByRole('dialog', { name: '确认通过' })
        .getByRole('button', { name: '通过' })
        .click();
      await consolePage.locator('.el-message', { hasText: '已通过' }).waitFor();
      await expect.poll(() => row.count()).toBe(0);
      await consolePage.getByRole('tab', { name: '已通过' }).click();
      await expect.poll(() => row.textContent()).toContain('已通过');

      const [record] = (
        await callApi(service, 'api/property/withdrawal_lists', { token: user.token }, user.token)
      ).data as { status: string }[];
      expect(record.status).toBe('已通过');
      await expectLogged(consolePage, service, `通过提现申请 ${asked.data.id}`);
    },
  );

  test('approves a merchant application with typed coordinates, and the shop appears among the nearby ones', async ({
    page,
    consolePage,
    service,
  }) => {
    const owner = await registerUser(service);
    const form = new FormData();
    form.append('image', new Blob([readFileSync(picture)], { type: 'image/png' }), 'shop.png');
    const uploaded = await (
      await fetch(`${service.url}/index.php/api/common/upload`, {
        method: 'POST',
        headers: { token: owner.token },
        body: form,
      })
    ).json();
    const url = uploaded.data.url as string;
    expect(
      (
        await callApi(
          service,
          'api/shop/addshop',
          {
            token: owner.token,
            shop_name: '转角花店',
            lx_name: '钱七',
            mobile: owner.mobile,
            province: '上海市',
            city: '上海市',
            area: '黄浦区',
            address: '南京东路2号',
            zhu: '鲜花',
            shop_image: url,
            yyzz_image: url,
            card_image1: url,
            card_image2: url,
          },
          owner.token,
        )
      ).code,
    ).toBe(200);

    await signInConsole(consolePage, service);
    await consolePage.getByRole('menuitem', { name: '商家入驻' }).click();
    await consolePage.getByRole('link', { name: '转角花店' }).click();
    await expect.poll(() => consolePage.locator('.pictures img').count()).toBe(4);
    await consolePage.getByRole('button', { name: '通过', exact: true }).click();
    const dialog = consolePage.getByRole('dialog', { name: '通过入驻申请' });
    await dialog.getByLabel('经度').fill('121.4737');
    await dialog.getByLabel('纬度').fill('331.2304');
    await dialog.getByText('纬度应为 -90 到 90 之间的数').waitFor();
    expect(await dialog.getByRole('button', { name: '确认通过' }).isDisabled()).toBe(true);
    await dialog.getByLabel('纬度').fill('31.2304');
    expect(await dialog.locator('[data-test="map-link"]').getAttribute('href')).toContain(
      'position=121.4737,31.2304',
    );
    await dialog.getByRole('button', { name: '确认通过' }).click();
    await consolePage.locator('.el-message', { hasText: '已通过，店铺已开通' }).waitFor();
    await expect.poll(() => consolePage.locator('.page-head').textContent()).toContain('已通过');

    await signIn(page, service);
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(DEMO_POSITION_WGS84);
    await openApp(page, '/pages/shop/shop');
    await expect
      .poll(() => topPage(page).locator('.shop-card__name').allTextContents())
      .toContain('转角花店');

    const [application] = (
      await adminApi<{ data: { id: number; shop_name: string }[] }>(service, 'shop-applications?state=1')
    ).data.filter((a) => a.shop_name === '转角花店');
    await expectLogged(consolePage, service, `商家入驻通过 ${application.id}：转角花店 (121.4737,31.2304)`);
  });
});
