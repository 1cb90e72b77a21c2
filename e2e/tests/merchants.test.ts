import type { Browser, Page } from 'playwright-core';
import { adjustAccount, adminApi } from '../support/admin.js';
import { openApp, topPage, typePayPassword } from '../support/app.js';
import { newPhoneContext } from '../support/browser.js';
import type { Service } from '../support/server.js';
import { callApi, giveAddress, signIn, type RegisteredUser } from '../support/users.js';
import { describe, expect, test } from '../support/fixtures.js';
import { applicationOf, openShop, pictures } from '../support/shops.js';

// The browser reports WGS-84; this point is the seed's demo position (GCJ-02 121.4737,31.2304) once the
// kit converts it.
const DEMO_POSITION_WGS84 = { longitude: 121.469162, latitude: 31.232329 };

const pathOf = (page: Page) => new URL(page.url()).pathname;
// the pages move on 2000 ms after their success toast
const AFTER_TOAST = { timeout: 4000 };
const toastText = (page: Page) => page.locator('.van-toast:visible').textContent();

/** Waits until the page shows `pictures` pictures and none of them "上传中" any more. */
async function uploadsDone(page: Page, pictures: number): Promise<void> {
  // a picked file appears only once the uploader has read it
  await expect
    .poll(() => topPage(page).locator('.van-uploader__preview').count(), { timeout: 5000 })
    .toBe(pictures);
  // one at a time, each shown as uploading 1000 ms past its answer
  await expect.poll(() => topPage(page).getByText('上传中').count(), { timeout: 15_000 }).toBe(0);
}

async function pickForTile(page: Page, tile: number, file: string): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    topPage(page).locator('.shoprz__card').nth(tile).click(),
  ]);
  await chooser.setFiles(file);
  await expect.poll(() => toastText(page)).toBe('上传成功');
}

// The service takes withdrawals Monday to Friday in its business time zone only.
const shanghaiDay = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Shanghai', weekday: 'long' }).format(
  new Date(),
);
const weekend = shanghaiDay === 'Saturday' || shanghaiDay === 'Sunday';
const withdrawalNote = weekend
  ? ` (skipped: today is ${shanghaiDay} in Asia/Shanghai, withdrawals run Monday to Friday)`
  : '';

const myGoods = async (service: Service, user: RegisteredUser) =>
  (await callApi(service, 'api/shop/myshop', { token: user.token, type: '1' }, user.token)).data.goods as {
    id: number;
    goodsimages: string[];
  }[];

describe('nearby merchants', () => {
  test('the list shows the demo shops nearest first; the map opens at a shop and a storefront leads to a product', async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(DEMO_POSITION_WGS84);
    await openApp(page, '/pages/shop/shop');

    const names = topPage(page).locator('.shop-card__name');
    await expect.poll(() => names.allTextContents()).toEqual(['鲜果时光水果店', '邻里生活百货']);
    const distances = await topPage(page).locator('.shop-card__distance').allTextContents();
    expect(distances.every((text) => /\d/.test(text))).toBe(true);
    expect(await topPage(page).locator('.shop-card').first().locator('.shop-card__badge').count()).toBe(1);

    // no map service on this machine: the map page answers locally, its address is what counts
    await page
      .context()
      .route('https://uri.amap.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>map</p>' }),
      );
    const [map] = await Promise.all([
      page.context().waitForEvent('page'),
      topPage(page).locator('.shop-card__button--map').first().click(),
    ]);
    const shown = new URL(map.url());
    expect(shown.hostname).toBe('uri.amap.com');
    expect(shown.searchParams.get('position')).toBe('121.4762,31.2321');
    await map.close();

    await topPage(page).locator('.shop-card__button--enter').first().click();
    await expect.poll(() => pathOf(page)).toBe('/pagesC/myshop/ddpshop');
    const goods = topPage(page).locator('.goods-grid__card');
    await goods.first().waitFor();
    const name = (await goods.first().locator('.goods-grid__name').textContent()) ?? '';
    await goods.first().click();
    await expect.poll(() => pathOf(page)).toBe('/pagesC/myshop/ddshopdetail');
    await expect.poll(() => topPage(page).locator('.goods-summary__name').textContent()).toBe(name);
    await topPage(page).getByText('立即购买').click();
    await topPage(page).locator('.buy-popup').getByRole('button', { name: '立即购买' }).click();
    await expect.poll(() => pathOf(page)).toBe('/pagesC/myshop/ddorder');
    await expect.poll(() => topPage(page).locator('.goods-block').textContent()).toContain(name);
  });
});

async function merchantPage(
  browser: Browser,
  service: Service,
): Promise<{ page: Page; user: RegisteredUser }> {
  const context = await newPhoneContext(browser, service.url);
  const page = await context.newPage();
  return { page, user: await signIn(page, service) };
}

// 今日销售额, 总销售额, 可提现金额, 待入账金额
const figures = (page: Page) => topPage(page).locator('.mydp__figures b').allTextContents();

describe('selling from a shop', () => {
  test('a buyer pays a storefront order in the sandbox; the merchant sees the sale, and earns its share once the buyer confirms', async ({
    page,
    service,
    browser,
  }) => {
    const merchant = await merchantPage(browser, service);
    const shopName = `小卖部${Date.now() % 100_000}`;
    await openShop(service, merchant.user, shopName, { name: '手工皂', price: '1000.00' });
    // a merchant finds the dashboard among the Mine page's further services
    await openApp(merchant.page, '/pages/my/my');
    await topPage(merchant.page).locator('.entry-box__entry', { hasText: '我的店铺' }).click();
    await expect.poll(() => pathOf(merchant.page)).toBe('/pagesC/shoprz/mydp');
    await expect.poll(() => figures(merchant.page)).toEqual(['0.00', '0.00', '0.00', '0.00']);

    const buyer = await signIn(page, service);
    await giveAddress(service, buyer);
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(DEMO_POSITION_WGS84);
    await openApp(page, '/pages/shop/shop');
    await topPage(page)
      .locator('.shop-card', { hasText: shopName })
      .locator('.shop-card__button--enter')
      .click();
    await expect.poll(() => pathOf(page)).toBe('/pagesC/myshop/ddpshop');
    await topPage(page).locator('.goods-grid__card', { hasText: '手工皂' }).click();
    await topPage(page).getByText('立即购买').click();
    const popup = topPage(page).locator('.buy-popup');
    await popup.locator('.van-stepper__plus').click();
    await popup.getByRole('button', { name: '立即购买' }).click();
    await expect.poll(() => pathOf(page)).toBe('/pagesC/myshop/ddorder');
    await expect.poll(() => topPage(page).locator('.address-row').textContent()).toContain('周八');
    await expect.poll(() => topPage(page).locator('.pay-footer__sum').textContent()).toBe('合计:￥2000.00');

    await topPage(page).locator('.pay-footer__button').click();
    const sheet = page.locator('.pay-sheet');
    await expect.poll(() => sheet.locator('.pay-sheet__amount').textContent()).toBe('￥2000.00');
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => toastText(page)).toBe('支付成功');
    await expect
      .poll(() => pathOf(page) + new URL(page.url()).search, AFTER_TOAST)
      .toBe('/pages/order/order?type=3');
    const card = topPage(page).locator('.order-card', { hasText: '手工皂' });
    await expect.poll(() => card.locator('.order-card__status').textContent()).toBe('待发货');

    // the dashboard fetches on every show: a reload brings the sale
    await openApp(merchant.page, '/pagesC/shoprz/mydp');
    await expect.poll(() => figures(merchant.page)).toEqual(['2000.00', '2000.00', '0.00', '1900.00']);
    await topPage(merchant.page).getByText('店铺订单').click();
    await expect.poll(() => pathOf(merchant.page)).toBe('/pagesC/myshop/dpdd');
    const sale = topPage(merchant.page).locator('.dpdd__card').first();
    await expect.poll(() => sale.locator('.dpdd__status').textContent()).toBe('待发货');
    expect(await sale.textContent()).toContain('手工皂');
    expect((await sale.locator('.dpdd__sum').textContent())?.trim()).toBe('共件2商品，实付款2000.00');
    const number = (await sale.locator('.dpdd__top span').first().textContent())?.replace('订单号:', '');
    // the merchant reads the whole order on the details page
    await sale.getByText('查看详情').click();
    await expect
      .poll(() => topPage(merchant.page).locator('.order-detail__info').allTextContents())
      .toContain(`订单编号：${number}`);
    expect(await topPage(merchant.page).locator('.order-detail__name').textContent()).toBe('手工皂');

    const { data: waiting } = await adminApi<{ data: { rows: { id: number; number: string }[] } }>(
      service,
      `shop-orders?state=unshipped&q=${encodeURIComponent(number ?? '')}`,
    );
    const [shipped] = waiting.rows;
    if (shipped?.number !== number) throw new Error(`the operator does not see shop order ${number}`);
    await adminApi(service, `shop-orders/${shipped.id}/ship`, {
      body: { carrier: '中通快递', tracking_number: 'ZT2000001' },
    });

    await card.getByText('查看详情').click();
    await expect.poll(() => topPage(page).locator('.state-band__text').textContent()).toBe('待收货');
    expect(await topPage(page).locator('.order-detail__info').allTextContents()).toContain(
      '物流单号：ZT2000001',
    );
    await topPage(page).getByText('确认收货').click();
    await page.locator('.van-dialog__confirm').click();
    await expect
      .poll(() => pathOf(page) + new URL(page.url()).search, AFTER_TOAST)
      .toBe('/pages/order/order?type=2');
    await expect
      .poll(() =>
        topPage(page)
          .locator('.order-card', { hasText: '手工皂' })
          .locator('.order-card__status')
          .textContent(),
      )
      .toBe('已完成');

    // back on the dashboard: 2000.00 less the 5 % commission is withdrawable, nothing waits any more
    await merchant.page.goBack();
    await merchant.page.goBack();
    await expect.poll(() => pathOf(merchant.page)).toBe('/pagesC/shoprz/mydp');
    await expect.poll(() => figures(merchant.page)).toEqual(['2000.00', '2000.00', '1900.00', '0.00']);
    await merchant.page.context().close();
  });

  test('a buy-3-get-1 order shows its free piece to buyer and merchant, stays on 店铺订单 while its refund waits, and a closed shop tells its owner', async ({
    page,
    service,
    browser,
  }) => {
    const merchant = await merchantPage(browser, service);
    await openShop(service, merchant.user, `赠品铺${Date.now() % 100_000}`, {
      name: '香皂',
      price: '10.00',
      promotion: { type: '2', num1: '3', num2: '1' },
    });
    const [goods] = await myGoods(service, merchant.user);
    const buyer = await signIn(page, service);
    await giveAddress(service, buyer);

    await openApp(page, `/pagesC/myshop/ddorder?id=${goods.id}&count=3`);
    await expect
      .poll(() => topPage(page).locator('.goods-block__free').textContent())
      .toBe('赠送x1（满3送1）');
    expect(await topPage(page).locator('.goods-block__count').textContent()).toBe('数量x3');
    await topPage(page).locator('.pay-footer__button').click();
    await page.locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => pathOf(page), AFTER_TOAST).toBe('/pages/order/order');
    const card = topPage(page).locator('.order-card', { hasText: '香皂' });
    await expect.poll(() => card.locator('.order-card__count').textContent()).toBe('X3 赠1件');
    const [order] = (
      await callApi(service, 'api/purchase/orderlist', { token: buyer.token, status: '3' }, buyer.token)
    ).data as { id: number }[];
    const asked = await callApi(
      service,
      'api/purchase/refund_apply',
      { token: buyer.token, id: String(order.id), reason: '不想要了', memo: '' },
      buyer.token,
    );
    expect(asked.code).toBe(200);

    await openApp(merchant.page, '/pagesC/myshop/dpdd');
    const sale = topPage(merchant.page).locator('.dpdd__card').first();
    await expect.poll(() => sale.locator('.dpdd__status').textContent()).toBe('退款中');
    expect(await sale.locator('.dpdd__price').textContent()).toBe('10.00X3 赠1件');
    await sale.getByText('查看详情').click();
    await expect
      .poll(() => topPage(merchant.page).locator('.order-detail__free').textContent())
      .toBe('赠送1件（满3送1）');
    expect(await topPage(merchant.page).locator('.order-detail__actions').count()).toBe(0);
    expect(await topPage(merchant.page).locator('.after-sale__status').textContent()).toBe('待审核');

    const shop = (
      await callApi(service, 'api/shop/myshop', { token: merchant.user.token }, merchant.user.token)
    ).data as { id: number };
    await adminApi(service, `shops/${shop.id}/close`, { body: {} });
    await openApp(merchant.page, '/pagesC/shoprz/mydp');
    await expect
      .poll(() => topPage(merchant.page).locator('.mydp__closed').textContent())
      .toBe('店铺已关闭，买家暂时无法进入您的店铺，请联系平台');
    // the order's 30.00 still counts while its refund waits
    expect(await figures(merchant.page)).toEqual(['30.00', '30.00', '0.00', '28.50']);
    await merchant.page.context().close();
  });

  test.skipIf(weekend)(
    `the merchant withdraws all earnings (type 3) and lands on the withdrawal records${withdrawalNote}`,
    async ({ page, service }) => {
      const merchant = await signIn(page, service);
      await openShop(service, merchant, `杂货铺${Date.now() % 100_000}`, { name: '竹篮', price: '30.00' });
      await adjustAccount(service, merchant, 'shop_money', '300.00');
      const card = await callApi(
        service,
        'api/property/bind_bank',
        { token: merchant.token, bank: '招商银行', bankname: '钱七', banknumber: '6225880012345678' },
        merchant.token,
      );
      expect(card.code).toBe(200);

      await openApp(page, '/pagesC/shoprz/mydp');
      await expect.poll(() => figures(page)).toEqual(['0.00', '0.00', '300.00', '0.00']);
      await topPage(page).getByText('佣金提现').click();
      await expect.poll(() => pathOf(page)).toBe('/pagesC/myshop/ddtx');
      await expect
        .poll(() => topPage(page).locator('.ddtx__line').textContent())
        .toBe('可提现金额￥300.00(提现金额必须为100整倍数)');
      await topPage(page).getByText('全部提现').click();
      expect(await topPage(page).getByPlaceholder('请输入提现金额').inputValue()).toBe('300.00');
      await topPage(page).getByRole('button', { name: '提现', exact: true }).click();
      await typePayPassword(page, merchant.payPassword);
      await expect.poll(() => toastText(page)).toBe('提现申请已提交，请等待审核');
      await expect.poll(() => pathOf(page), AFTER_TOAST).toBe('/pagesB/moneytx/tixianjilu');
      const record = topPage(page).locator('.tixianjilu__card').first();
      await expect
        .poll(() => record.locator('.withdrawal-lines__line').allTextContents())
        .toEqual(
          expect.arrayContaining([
            '提现总额：300.00',
            '手续费：24.00',
            '实际到账：276.00',
            '提现状态：待审核',
          ]),
        );
      await record.click();
      await expect
        .poll(() => page.locator('.tixianjilu__sheet').textContent())
        .toContain('提现账户：店铺收益');

      // the pages below fetch again when shown
      await page.goBack();
      await expect
        .poll(() => topPage(page).locator('.ddtx__line').textContent())
        .toBe('可提现金额￥0.00(提现金额必须为100整倍数)');
      await page.goBack();
      await expect.poll(() => figures(page)).toEqual(['0.00', '0.00', '0.00', '0.00']);
    },
  );
});

describe('running a shop', () => {
  test('a user applies with all pictures, is refused with a reason, is approved on a second try and manages goods', async ({
    page,
    service,
  }) => {
    const user = await signIn(page, service);
    const shopName = `试营业${Date.now() % 100_000}`;
    await openApp(page, '/pagesC/shoprz/shoprz');
    await topPage(page).getByText('提交').click();
    await expect.poll(() => toastText(page)).toBe('请填写店铺名');

    const inputs = topPage(page).locator('.van-field input, .van-field textarea');
    await inputs.nth(0).fill(shopName);
    await inputs.nth(1).fill('赵六');
    await inputs.nth(2).fill('13900000000');
    await topPage(page).locator('.shoprz__region').click();
    await page.locator('.van-popup--bottom:visible .van-picker__confirm').click();
    await inputs.nth(4).fill('人民大道1号');
    await inputs.nth(5).fill('文具,图书');
    await topPage(page).locator('.shoprz__front input[type=file]').setInputFiles(pictures[0]);
    await topPage(page).locator('.shoprz__licence input[type=file]').setInputFiles(pictures[1]);
    await pickForTile(page, 0, pictures[2]);
    await topPage(page).getByText('提交').click();
    await expect.poll(() => toastText(page)).toBe('请上传身份证反面照片');
    await pickForTile(page, 1, pictures[3]);
    await uploadsDone(page, 2);
    await topPage(page).getByText('提交').click();
    await expect.poll(() => toastText(page)).toBe('提交成功，请等待审核');
    await expect.poll(() => pathOf(page), AFTER_TOAST).toBe('/pages/my/my');

    await openApp(page, '/pagesC/shoprz/rzrecord');
    await expect
      .poll(() => topPage(page).locator('.rzrecord__card').first().textContent())
      .toContain('审核状态：待审核');
    expect(await topPage(page).getByText('拒绝原因：').count()).toBe(0);

    const first = await applicationOf(service, shopName);
    await adminApi(service, `shop-applications/${first.id}/refuse`, { body: { reason: '营业执照不清晰' } });
    await openApp(page, '/pagesC/shoprz/rzrecord');
    const card = topPage(page).locator('.rzrecord__card').first();
    await expect.poll(() => card.textContent()).toContain('审核状态：拒绝');
    expect(await card.textContent()).toContain('拒绝原因：营业执照不清晰');
    expect(await card.textContent()).toMatch(/审核时间：\d{4}-\d{2}-\d{2}/);

    const again = await callApi(
      service,
      'api/shop/addshop',
      {
        token: user.token,
        shop_name: shopName,
        shop_image: first.shop_image,
        lx_name: '赵六',
        zhu: '文具,图书',
        yyzz_image: first.yyzz_image,
        card_image1: first.card_image1,
        card_image2: first.card_image2,
        mobile: '13900000000',
        province: '上海市',
        city: '上海市',
        area: '黄浦区',
        address: '人民大道1号',
      },
      user.token,
    );
    expect(again.code).toBe(200);
    const second = await applicationOf(service, shopName);
    await adminApi(service, `shop-applications/${second.id}/approve`, {
      body: { lng: 121.4737, lat: 31.2304 },
    });

    await openApp(page, '/pagesC/shoprz/mydp');
    await expect.poll(() => topPage(page).locator('.mydp__name').textContent()).toBe(shopName);
    await topPage(page).getByText('添加商品').click();
    await expect.poll(() => pathOf(page)).toBe('/pagesC/myshop/addshop');
    const fields = topPage(page).locator('.van-field input');
    await fields.nth(0).fill('笔记本');
    await fields.nth(1).fill('A5');
    await fields.nth(2).fill('9.90');
    await fields.nth(3).fill('50');
    await topPage(page).locator('.addshop__carousel input[type=file]').setInputFiles(pictures.slice(0, 6));
    await topPage(page).locator('.addshop__description input[type=file]').setInputFiles(pictures[0]);
    await topPage(page).locator('.addshop__showcase input[type=file]').setInputFiles(pictures[1]);
    await uploadsDone(page, 8);
    expect(await topPage(page).locator('.addshop__carousel .van-uploader__preview').count()).toBe(6);
    // six pictures fill the carousel: its picker is gone
    expect(await topPage(page).locator('.addshop__carousel .van-uploader__upload:visible').count()).toBe(0);
    await topPage(page).getByText('提交').click();
    await expect.poll(() => toastText(page)).toBe('添加成功');
    await expect.poll(() => pathOf(page), AFTER_TOAST).toBe('/pagesC/shoprz/mydp');
    const [added] = await myGoods(service, user);
    expect(added.goodsimages).toHaveLength(6);

    await topPage(page).getByText('我的商品').click();
    await topPage(page).locator('.goods-grid__card').first().click();
    await expect.poll(() => pathOf(page)).toBe('/pagesC/myshop/addshop');
    await topPage(page)
      .locator('.addshop__carousel .van-uploader__preview')
      .nth(1)
      .locator('.van-uploader__preview-delete')
      .click();
    await topPage(page).locator('.addshop__carousel input[type=file]').setInputFiles(pictures[6]);
    await uploadsDone(page, 8);
    await topPage(page).locator('.addshop__promotion').click();
    const picker = page.locator('.van-popup--bottom:visible .van-picker');
    await picker.getByText('满送优惠').click();
    await picker.locator('.van-picker__confirm').click();
    const editFields = topPage(page).locator('.van-field input');
    await editFields.nth(5).fill('3');
    await topPage(page).getByText('修改').click();
    await expect.poll(() => toastText(page)).toBe('请输入送的数量');
    await editFields.nth(6).fill('1');
    await topPage(page).getByText('修改').click();
    await expect.poll(() => toastText(page)).toBe('修改成功');
    await expect.poll(() => pathOf(page), AFTER_TOAST).toBe('/pagesC/shoprz/mydp');
    const [edited] = await myGoods(service, user);
    expect(edited.goodsimages.slice(0, 5)).toEqual([added.goodsimages[0], ...added.goodsimages.slice(2)]);
    expect(added.goodsimages).not.toContain(edited.goodsimages[5]);

    await topPage(page).getByText('我的商品').click();
    await topPage(page).locator('.goods-grid__card').first().click();
    await topPage(page).getByText('删除').click();
    await expect.poll(() => toastText(page)).toBe('删除成功');
    await expect.poll(() => pathOf(page), AFTER_TOAST).toBe('/pagesC/shoprz/mydp');
    expect(await myGoods(service, user)).toEqual([]);
  });
});
