import type { Page } from 'playwright-core';
import { adjustAccount, adminApi } from '../support/admin.js';
import { openApp, topPage } from '../support/app.js';
import { newPhoneContext } from '../support/browser.js';
import { paidOrder, paySandbox } from '../support/orders.js';
import { openShop } from '../support/shops.js';
import { buy, firstGoods } from '../support/shop.js';
import { callApi, giveAddress, registerUser, signIn, type RegisteredUser } from '../support/users.js';
import { describe, expect, signInConsole, test } from '../support/console.js';
import type { Service } from '../support/server.js';

const toastText = (page: Page) => page.locator('.van-toast:visible').textContent();
const state = (page: Page) => topPage(page).locator('.state-band__text').textContent();
const requestState = (page: Page) => topPage(page).locator('.after-sale__status').textContent();
const sheet = (page: Page) => page.locator('.van-popup:visible');

interface OperatorRequest {
  data: { id: number; state: string; balance_fen: number; wechat_fen: number; refund_state: string | null };
}

const fen = (text: string | number) => Math.round(Number(text) * 100);
const yuanText = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;

async function newestOrder(
  service: Service,
  user: RegisteredUser,
): Promise<{ id: number; order_id: string }> {
  const [order] = (
    await callApi(service, 'api/purchase/orderlist', { token: user.token, status: '3' }, user.token)
  ).data;
  return order;
}

async function newestRequestId(service: Service, user: RegisteredUser): Promise<number> {
  const [request] = (await callApi(service, 'api/purchase/refund_list', { token: user.token }, user.token))
    .data;
  return request.id;
}

/** Opens the order's details and asks a refund with the reason given, as the buyer does. */
async function askRefund(page: Page, orderId: number, reason: string, caption = '申请退款'): Promise<void> {
  await openApp(page, `/pagesB/orderdetail/shoplistdetail?id=${orderId}`);
  await topPage(page).getByRole('button', { name: caption }).click();
  await sheet(page).locator('.van-radio', { hasText: reason }).click();
  await sheet(page).getByRole('button', { name: '提交申请' }).click();
  await expect.poll(() => toastText(page)).toBe('退款申请已提交');
  await expect.poll(() => state(page)).toBe('退款中');
  await expect.poll(() => requestState(page)).toBe('待审核');
}

describe('refunds', () => {
  test('an order paid by WeChat and balance together is refunded before shipping: both parts and the stock come back', async ({
    page,
    service,
    consolePage,
  }) => {
    const user = await signIn(page, service);
    await giveAddress(service, user);
    await adjustAccount(service, user, 'usem', '10.00');
    const goods = await firstGoods(service, 1);
    const stockOf = async () =>
      (await adminApi<{ data: { stock: number; buy_number: number } }>(service, `goods/${goods.id}`)).data;
    const before = await stockOf();

    await buy(page, goods.id, 1);
    await topPage(page).locator('.van-checkbox').click();
    await topPage(page).locator('.pay-footer__button').click();
    await page.locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => toastText(page)).toBe('支付成功');
    const order = await newestOrder(service, user);

    await askRefund(page, order.id, '不想要了');
    const id = await newestRequestId(service, user);
    // the operator sees both parts beside the request in the console's 售后 queue, and approves it
    await signInConsole(consolePage, service);
    await consolePage.goto('/console/after-sales');
    const row = consolePage.locator('.el-table__row', { hasText: user.mobile });
    await expect
      .poll(() => row.first().textContent())
      .toContain(`余额 ¥10.00 + 微信 ¥${yuanText(fen(goods.price) - 1000)}`);
    await row.first().getByRole('button', { name: '同意' }).click();
    await consolePage.locator('.el-message-box').getByRole('button', { name: '通过' }).click();
    await expect.poll(() => consolePage.locator('.el-message').first().textContent()).toContain('已通过');

    await page.reload();
    await expect.poll(() => state(page)).toBe('已退款');
    await expect.poll(() => requestState(page)).toBe('已退款');
    const settled = await adminApi<OperatorRequest>(service, `after-sales/${id}`);
    // the WeChat part went back to the payment it came from, through the sandbox
    expect(settled.data).toMatchObject({ state: 'refunded', refund_state: 'success' });

    // the balance part is back with its own fund record
    const records = (
      await callApi(service, 'api/property/transaction_record', { token: user.token, type: '1' }, user.token)
    ).data as { purpose: string; mark: number; amount: string; money: string }[];
    expect(records[0]).toMatchObject({ purpose: '订单退款', mark: 1, amount: '10.00', money: '10.00' });
    // the sold count takes back its piece with the service's next count, a few seconds on
    await expect.poll(stockOf, { timeout: 20_000 }).toEqual(before);

    // the order list shows it under 全部 with its state, and so does 退款/售后
    await openApp(page, '/pages/order/order?type=3');
    await expect
      .poll(() => topPage(page).locator('.order-card__status').first().textContent())
      .toBe('已退款');
    await openApp(page, '/pages/my/my');
    await topPage(page).getByText('退款/售后').click();
    await expect
      .poll(() => topPage(page).locator('.order-card__status').first().textContent())
      .toBe('申请退款 · 已退款');
  });

  test('a shipped order comes back with a tracking number and is refunded once the operator has the goods', async ({
    page,
    service,
  }) => {
    const user = await signIn(page, service);
    await paidOrder(service, user);
    const order = await newestOrder(service, user);
    await adminApi(service, `orders/${order.id}/ship`, {
      body: { carrier: '顺丰速运', tracking_number: 'SF2000001' },
    });

    await askRefund(page, order.id, '商品质量问题');
    const id = await newestRequestId(service, user);
    await adminApi(service, `after-sales/${id}/approve`, { body: {} });

    await page.reload();
    await expect.poll(() => requestState(page)).toBe('待退货');
    await topPage(page).getByRole('button', { name: '填写退货物流' }).click();
    await sheet(page).getByPlaceholder('请填写物流公司').fill('中通快递');
    await sheet(page).getByPlaceholder('请填写物流单号').fill('ZT3000001');
    await sheet(page).getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toastText(page)).toBe('退货信息已提交');
    await expect
      .poll(() => topPage(page).locator('.after-sale__line').allTextContents())
      .toContain('退货单号：ZT3000001');
    // sent once: the request now waits for the shop, and offers no second sending
    await expect.poll(() => requestState(page)).toBe('待商家收货');
    expect(await topPage(page).getByRole('button', { name: '填写退货物流' }).count()).toBe(0);

    await adminApi(service, `after-sales/${id}/receive`, { body: {} });
    await page.reload();
    await expect.poll(() => state(page)).toBe('已退款');
    expect(await topPage(page).getByRole('button', { name: '确认收货' }).count()).toBe(0);
  });

  test('a refused request shows the operator’s reason, and the order goes on as before', async ({
    page,
    service,
  }) => {
    const user = await signIn(page, service);
    await paidOrder(service, user);
    const order = await newestOrder(service, user);

    await askRefund(page, order.id, '地址填写错误');
    const id = await newestRequestId(service, user);
    await adminApi(service, `after-sales/${id}/refuse`, { body: { reason: '已联系买家修改地址' } });

    await page.reload();
    await expect.poll(() => state(page)).toBe('待发货');
    await expect.poll(() => requestState(page)).toBe('已拒绝');
    expect(await topPage(page).locator('.after-sale__refused').textContent()).toBe(
      '拒绝原因：已联系买家修改地址',
    );
  });

  test('a merchant approves a refund on his shop order from the shop orders page', async ({
    page,
    service,
    browser,
  }) => {
    const merchant = await signIn(page, service);
    await openShop(service, merchant, `退款小店${Date.now() % 100_000}`, { name: '陶瓷杯', price: '25.00' });
    const [goods] = (
      await callApi(service, 'api/shop/myshop', { token: merchant.token, type: '1' }, merchant.token)
    ).data.goods as { id: number }[];

    const buyer = await registerUser(service);
    await giveAddress(service, buyer);
    const address = (
      await callApi(service, 'api/address/default_address', { token: buyer.token }, buyer.token)
    ).data;
    const submitted = await callApi(
      service,
      'api/purchase/shopsubmit_order',
      {
        token: buyer.token,
        id: String(goods.id),
        count: '1',
        address_id: String(address.id),
        memo: '',
        branch: '0',
        pay_password: '',
      },
      buyer.token,
    );
    await paySandbox(service, submitted.data.data);
    const order = await newestOrder(service, buyer);
    const asked = await callApi(
      service,
      'api/purchase/refund_apply',
      { token: buyer.token, id: String(order.id), reason: '商品信息拍错', memo: '拍错颜色了' },
      buyer.token,
    );
    expect(asked.code).toBe(200);

    await openApp(page, '/pagesC/myshop/dpdd');
    const request = topPage(page).locator('.shop-requests__card').first();
    await expect
      .poll(() => request.locator('.shop-requests__status').textContent())
      .toBe('申请退款 · 待审核');
    expect(await request.textContent()).toContain('补充说明：拍错颜色了');
    await request.getByRole('button', { name: '同意' }).click();
    await page.locator('.van-dialog__confirm').click();
    await expect
      .poll(() => request.locator('.shop-requests__status').textContent())
      .toBe('申请退款 · 已退款');
    expect(await request.getByRole('button').count()).toBe(0);

    // the buyer sees it on his own phone
    const context = await newPhoneContext(browser, service.url);
    const buyerPage = await context.newPage();
    await buyerPage
      .context()
      .addInitScript((token) => localStorage.setItem('token', JSON.stringify(token)), buyer.token);
    await openApp(buyerPage, `/pagesB/orderdetail/shoplistdetail?id=${order.id}`);
    await expect.poll(() => state(buyerPage)).toBe('已退款');
    await context.close();
  });
});
