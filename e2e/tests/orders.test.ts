import type { Page } from 'playwright-core';
import { adjustAccount, adminApi } from '../support/admin.js';
import { openApp, stackRoutes, topPage, typePayPassword } from '../support/app.js';
import { buy, firstGoods, PAYORDER } from '../support/shop.js';
import { callApi, giveAddress, signIn } from '../support/users.js';
import { describe, expect, test } from '../support/fixtures.js';

const ADDRESS_LIST = '/pagesB/adress/adress';
const pathOf = (page: Page) => new URL(page.url()).pathname;
const addressOf = (page: Page) => pathOf(page) + new URL(page.url()).search;
const toastText = (page: Page) => page.locator('.van-toast:visible').textContent();
const footer = (page: Page) => topPage(page).locator('.pay-footer__sum').textContent();

const fen = (text: string) => Math.round(Number(text) * 100);
const yuan = (value: number) => String(value / 100);

describe('buying and following an order', () => {
  test('a newcomer adds an address, pays by WeChat, and confirms receipt after the operator ships', async ({
    page,
    service,
  }) => {
    const user = await signIn(page, service);
    const goods = await firstGoods(service, 1);
    await buy(page, goods.id, 1);

    await topPage(page).locator('.pay-footer__button').click();
    await expect.poll(() => toastText(page)).toBe('请选择收货地址');

    await topPage(page).locator('.address-row').click();
    await expect.poll(() => pathOf(page)).toBe(ADDRESS_LIST);
    await expect.poll(() => topPage(page).locator('.van-empty').isVisible()).toBe(true);
    await topPage(page).getByText('新增收货地址').click();
    await topPage(page).getByPlaceholder('请输入收件人姓名').fill('王五');
    await topPage(page).getByPlaceholder('请输入收货人电话').fill('13900003333');
    await topPage(page).locator('.address-form__region').click();
    await topPage(page).locator('.van-picker__confirm').click();
    await expect
      .poll(() => topPage(page).locator('.address-form__region').textContent())
      .toBe('北京市-北京市-东城区');
    await topPage(page).getByPlaceholder('街道门牌,楼牌号').fill('长安街1号');
    await topPage(page).getByText('保存收货地址').click();

    // the add page replaces itself with a fresh list: two lists stand above the order page
    await expect
      .poll(() => stackRoutes(page), { timeout: 5000 })
      .toEqual(['/pagesB/orderdetail/orderdetail', PAYORDER, ADDRESS_LIST, ADDRESS_LIST]);
    const entry = topPage(page).locator('.address-list__entry', { hasText: '王五' });
    await entry.click();
    await expect.poll(() => stackRoutes(page)).toHaveLength(3);
    // the order page below took the choice at once, while the older list still stands above it
    expect(await page.locator('.kit-page .address-row__region').textContent()).toBe('北京市北京市东城区');
    await topPage(page).locator('.address-list__entry', { hasText: '王五' }).click();
    await expect.poll(() => pathOf(page)).toBe(PAYORDER);
    expect(await topPage(page).locator('.address-row__region').textContent()).toBe('北京市北京市东城区');

    await topPage(page).locator('.pay-footer__button').click();
    const sheet = page.locator('.pay-sheet');
    await expect.poll(() => sheet.locator('.pay-sheet__amount').textContent()).toBe(`￥${goods.price}`);
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => toastText(page)).toBe('支付成功');
    await expect.poll(() => addressOf(page), { timeout: 5000 }).toBe('/pages/order/order?type=3');
    await expect.poll(() => topPage(page).locator('.van-tab--active').textContent()).toBe('全部');
    const card = topPage(page).locator('.order-card').first();
    await expect.poll(() => card.locator('.order-card__status').textContent()).toBe('待发货');

    const [order] = (
      await callApi(service, 'api/purchase/orderlist', { token: user.token, status: '3' }, user.token)
    ).data;
    await adminApi(service, `orders/${order.id}/ship`, {
      body: { carrier: '顺丰速运', tracking_number: 'SF1000001' },
    });

    await card.getByText('查看详情').click();
    await expect.poll(() => topPage(page).locator('.state-band__text').textContent()).toBe('待收货');
    expect(await topPage(page).locator('.order-detail__info').allTextContents()).toContain(
      '物流单号：SF1000001',
    );
    await topPage(page).getByText('确认收货').click();
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => addressOf(page), { timeout: 5000 }).toBe('/pages/order/order?type=2');
    await expect.poll(() => topPage(page).locator('.van-tab--active').textContent()).toBe('已完成');
    await expect
      .poll(() => topPage(page).locator('.order-card__head').first().textContent())
      .toBe(`订单号:${order.order_id}已完成`);
  });

  test('a cancelled sandbox payment says "支付失败" and stays on the confirmation', async ({
    page,
    service,
  }) => {
    const user = await signIn(page, service);
    await giveAddress(service, user);
    await buy(page, (await firstGoods(service, 1)).id, 1);

    await topPage(page).locator('.pay-footer__button').click();
    await page.locator('.pay-sheet').getByRole('button', { name: '取消' }).click();
    await expect.poll(() => toastText(page)).toBe('支付失败');
    await page.waitForTimeout(2500);
    expect(pathOf(page)).toBe(PAYORDER);
  });

  test('the order a cancelled payment left unpaid is paid from its details, and another one cancelled', async ({
    page,
    service,
  }) => {
    const user = await signIn(page, service);
    await giveAddress(service, user);
    const goods = await firstGoods(service, 1);
    // the operator's view reads the stock itself; the shop's answers may be a few seconds old
    const stockOf = async () =>
      (await adminApi<{ data: { stock: number } }>(service, `goods/${goods.id}`)).data.stock;
    const unpaidOrder = async () => {
      await buy(page, goods.id, 1);
      await topPage(page).locator('.pay-footer__button').click();
      await page.locator('.pay-sheet').getByRole('button', { name: '取消' }).click();
      await expect.poll(() => toastText(page)).toBe('支付失败');
      const orders = (
        await callApi(service, 'api/purchase/orderlist', { token: user.token, status: '3' }, user.token)
      ).data as { id: number; status: string }[];
      expect(orders[0].status).toBe('待付款');
      await openApp(page, `/pagesB/orderdetail/shoplistdetail?id=${orders[0].id}`);
      await expect.poll(() => topPage(page).locator('.state-band__text').textContent()).toBe('待付款');
    };
    const state = () => topPage(page).locator('.state-band__text').textContent();

    await unpaidOrder();
    await topPage(page).getByRole('button', { name: '去支付' }).click();
    await expect.poll(() => page.locator('.pay-sheet__amount').textContent()).toBe(`￥${goods.price}`);
    await page.locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => toastText(page)).toBe('支付成功');
    await expect.poll(state, { timeout: 5000 }).toBe('待发货');

    await unpaidOrder();
    const before = await stockOf();
    await topPage(page).getByRole('button', { name: '取消订单' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(state).toBe('已取消');
    expect(await topPage(page).getByRole('button', { name: '去支付' }).count()).toBe(0);
    expect(await stockOf()).toBe(before + 1);
  });
});

describe('paying with the balance and with points', () => {
  test('a balance below the total leaves the rest to WeChat without the keypad', async ({
    page,
    service,
  }) => {
    const user = await signIn(page, service);
    await giveAddress(service, user);
    await adjustAccount(service, user, 'usem', '30.50');
    const goods = await firstGoods(service, 1);
    await buy(page, goods.id, 1);

    await expect.poll(() => topPage(page).locator('.van-checkbox').textContent()).toBe('余额  30.5');
    await topPage(page).locator('.van-checkbox').click();
    const rest = yuan(fen(String(goods.price)) - 3050);
    expect(await footer(page)).toBe(`合计:￥${rest}`);
    await topPage(page).locator('.pay-footer__button').click();
    expect(await topPage(page).locator('.pay-keyword').isVisible()).toBe(false);
    const sheet = page.locator('.pay-sheet');
    await expect
      .poll(() => sheet.locator('.pay-sheet__amount').textContent())
      .toMatch(new RegExp(`^￥${rest}0?$`));
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => addressOf(page), { timeout: 5000 }).toBe('/pages/order/order?type=3');
    await expect
      .poll(() => topPage(page).locator('.order-card__status').first().textContent())
      .toBe('待发货');
  });

  test('a second 确认支付 after a cancelled payment pays the first order: one order, stock and balance taken once', async ({
    page,
    service,
  }) => {
    const user = await signIn(page, service);
    await giveAddress(service, user);
    await adjustAccount(service, user, 'usem', '30.50');
    const goods = await firstGoods(service, 1);
    const stockOf = async () =>
      (await adminApi<{ data: { stock: number } }>(service, `goods/${goods.id}`)).data.stock;
    const stockBefore = await stockOf();
    await buy(page, goods.id, 1);
    await expect.poll(() => topPage(page).locator('.van-checkbox').textContent()).toBe('余额  30.5');
    await topPage(page).locator('.van-checkbox').click();
    const rest = new RegExp(`^￥${yuan(fen(String(goods.price)) - 3050)}0?$`);
    const sheet = page.locator('.pay-sheet');

    await topPage(page).locator('.pay-footer__button').click();
    await expect.poll(() => sheet.locator('.pay-sheet__amount').textContent()).toMatch(rest);
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => toastText(page)).toBe('支付失败');
    await topPage(page).locator('.pay-footer__button').click();
    await expect.poll(() => sheet.locator('.pay-sheet__amount').textContent()).toMatch(rest);
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => addressOf(page), { timeout: 5000 }).toBe('/pages/order/order?type=3');

    const orders = (
      await callApi(service, 'api/purchase/orderlist', { token: user.token, status: '3' }, user.token)
    ).data as { status: string }[];
    expect(orders.map((order) => order.status)).toEqual(['待发货']);
    expect((await callApi(service, 'api/user/index', { token: user.token }, user.token)).data.usem).toBe(
      '0.00',
    );
    expect(await stockOf()).toBe(stockBefore - 1);
  });

  test('a balance above the total shows ￥0 and six digits on the keypad settle it', async ({
    page,
    service,
  }) => {
    const user = await signIn(page, service);
    await giveAddress(service, user);
    await adjustAccount(service, user, 'usem', '500.00');
    const goods = await firstGoods(service, 1);
    await buy(page, goods.id, 1);

    await expect.poll(() => topPage(page).locator('.van-checkbox').textContent()).toBe('余额  500');
    await topPage(page).locator('.van-checkbox').click();
    expect(await footer(page)).toBe('合计:￥0');
    await topPage(page).locator('.pay-footer__button').click();
    await typePayPassword(page, user.payPassword);
    await expect.poll(() => toastText(page)).toBe('支付成功');
    await expect.poll(() => addressOf(page), { timeout: 5000 }).toBe('/pages/order/order?type=3');
    await expect
      .poll(() => topPage(page).locator('.order-card__status').first().textContent())
      .toBe('待发货');
    const [me] = (await adminApi<{ data: { usem_fen: number }[] }>(service, `users?mobile=${user.mobile}`))
      .data;
    expect(me.usem_fen).toBe(50000 - fen(String(goods.price)));
  });

  test('points goods go through the keypad with "积分支付" and the note row, and the order shows points', async ({
    page,
    service,
  }) => {
    const user = await signIn(page, service);
    await giveAddress(service, user);
    await adjustAccount(service, user, 'draw', '5000');
    const goods = await firstGoods(service, 2);
    await buy(page, goods.id, 2);

    expect(await topPage(page).locator('.van-radio').textContent()).toBe('积分支付');
    expect(await topPage(page).locator('.van-checkbox').count()).toBe(0);
    await topPage(page).locator('.payorder__note').click();
    await topPage(page).getByPlaceholder('选填,付款后商家可见').fill('请放门卫');
    await topPage(page).locator('.note-layer').getByText('确定').click();
    expect(await topPage(page).locator('.payorder__note-text').textContent()).toBe('请放门卫 >');

    await topPage(page).locator('.pay-footer__button').click();
    await typePayPassword(page, user.payPassword);
    await expect.poll(() => addressOf(page), { timeout: 5000 }).toBe('/pages/order/order?type=3');
    const card = topPage(page).locator('.order-card').first();
    await expect
      .poll(() => card.locator('.order-card__sum').textContent())
      .toBe(`共件1商品，实付款${goods.price}积分`);
    expect(await card.locator('.order-amount__currency').count()).toBe(0);
    await card.getByText('查看详情').click();
    await expect
      .poll(() => topPage(page).locator('.order-detail__info').first().textContent())
      .toBe('订单备注：请放门卫');
    expect(await topPage(page).locator('.order-detail__line').last().textContent()).toBe(
      `总价${goods.price}积分`,
    );
  });
});
