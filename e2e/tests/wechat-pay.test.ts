// Paying with WeChat Pay for real, against the WeChat Pay stand-in: inside WeChat's browser through
// its JS bridge, and in any other phone browser through WeChat's payment page (H5).
import { createVerify } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startWechatPayStandIn } from '../../server/test/support/wechatpay/setup.js';
import { openApp, topPage } from '../support/app.js';
import { newPhoneContext } from '../support/browser.js';
import { startService, type Service } from '../support/server.js';
import { adjustAccount } from '../support/admin.js';
import { buy, firstGoods, PAYORDER } from '../support/shop.js';
import { callApi, giveAddress, signIn, type RegisteredUser } from '../support/users.js';
import { describe, expect, test } from '../support/fixtures.js';

type StandIn = Awaited<ReturnType<typeof startWechatPayStandIn>>;

const WECHAT_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) ' +
  'Mobile/15E148 MicroMessenger/8.0.49(0x18003137) NetType/WIFI Language/zh_CN';

const pathOf = (page: Page) => new URL(page.url()).pathname;
const toastText = (page: Page) => page.locator('.van-toast:visible').textContent();
const firstOrderState = (page: Page) =>
  topPage(page).locator('.order-card').first().locator('.order-card__status').textContent();

const payTest = test
  // the fixture API passes the other fixtures first; this one uses none
  // eslint-disable-next-line no-empty-pattern
  .extend('wechatPay', { scope: 'file' }, async ({}, { onCleanup }) => {
    const wechatPay = await startWechatPayStandIn();
    onCleanup(() => wechatPay.standIn.stop());
    return wechatPay;
  })
  .override('service', { scope: 'file' }, async ({ wechatPay }, { onCleanup }) => {
    const service = await startService({ env: wechatPay.env });
    onCleanup(() => service.stop());
    return service;
  });

/**
 * JSAPI pays from the openid WeChat's web authorization left on the user; the journeys are not about
 * that sign-in, so the openid is put where it would have been kept.
 */
function giveOpenid(service: Service, user: RegisteredUser, openid: string): void {
  const db = new Database(join(service.dataDir, 'tavrelo.sqlite'));
  try {
    db.prepare('UPDATE users SET openid = ? WHERE mobile = ?').run(openid, user.mobile);
  } finally {
    db.close();
  }
}

interface BridgeCall {
  name: string;
  fields: Record<string, string>;
  signatureHolds: boolean;
}

/**
 * WeChat's in-app browser: its user agent, and a WeixinJSBridge that arrives after the page (as
 * WeChat's does) and, for getBrandWCPayRequest, checks paySign with the merchant's public key over
 * appId, timeStamp, nonceStr and package, then has the payer pay at the stand-in, which notifies
 * the service before the dialog reports success. While `payer.pays` is false the dialog reports
 * success without the payer having paid anything.
 */
async function weChatBrowser(
  browser: Browser,
  service: Service,
  wechatPay: StandIn,
): Promise<{ context: BrowserContext; calls: BridgeCall[]; payer: { pays: boolean } }> {
  const phone = await newPhoneContext(browser, service.url, { userAgent: WECHAT_USER_AGENT });
  const calls: BridgeCall[] = [];
  const payer = { pays: true };
  await phone.exposeBinding('__weChatPays', async (_source, name: string, fields: Record<string, string>) => {
    const { merchant, standIn } = wechatPay;
    const message = [fields.appId, fields.timeStamp, fields.nonceStr, fields.package]
      .map((l) => `${l}\n`)
      .join('');
    const signatureHolds =
      fields.signType === 'RSA' &&
      fields.appId === merchant.appId &&
      createVerify('RSA-SHA256')
        .update(message)
        .verify(merchant.publicKey, fields.paySign ?? '', 'base64');
    calls.push({ name, fields, signatureHolds });
    if (name !== 'getBrandWCPayRequest') return 'system:function_not_exist';
    if (!signatureHolds) return 'get_brand_wcpay_request:fail';
    if (!payer.pays) return 'get_brand_wcpay_request:ok';
    const paid = await fetch(`${standIn.base}/standin/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ prepay_id: fields.package.replace(/^prepay_id=/, '') }),
    });
    return paid.ok ? 'get_brand_wcpay_request:ok' : 'get_brand_wcpay_request:fail';
  });
  await phone.addInitScript(() => {
    const pays = (window as unknown as { __weChatPays(n: string, f: unknown): Promise<string> }).__weChatPays;
    const install = () => {
      Object.assign(window, {
        WeixinJSBridge: {
          invoke(name: string, fields: unknown, done: (res: { err_msg: string }) => void) {
            void pays(name, fields).then((err_msg) => done({ err_msg }));
          },
        },
      });
      document.dispatchEvent(new Event('WeixinJSBridgeReady'));
    };
    window.addEventListener('load', () => setTimeout(install, 300));
  });
  return { context: phone, calls, payer };
}

/** A newcomer with an address on the order confirmation of the first goods. */
async function atOrderPage(page: Page, service: Service): Promise<RegisteredUser> {
  const user = await signIn(page, service);
  await giveAddress(service, user);
  const goods = await firstGoods(service, 1);
  await buy(page, goods.id, 1);
  return user;
}

/** WeChat's payment page as the payer's phone meets it: `pays` decides what happens there before WeChat sends them back. */
async function onWeChatPage(page: Page, pays: (paymentNumber: string) => void): Promise<void> {
  await page.route('**/h5pay?**', (route) => {
    const back = new URL(route.request().url()).searchParams.get('redirect_url')!;
    pays(new URL(back).searchParams.get('wxpay')!);
    return route.fulfill({ status: 302, headers: { location: back } });
  });
}

async function orderStates(service: Service, user: RegisteredUser): Promise<string[]> {
  const answer = await callApi(
    service,
    'api/purchase/orderlist',
    { token: user.token, status: '3' },
    user.token,
  );
  return answer.data.map((order: { status: string }) => order.status);
}

describe('WeChat Pay', () => {
  payTest(
    "inside WeChat's browser the order is paid through WeixinJSBridge and lands on 待发货",
    async ({ browser, service, wechatPay }) => {
      const { context, calls } = await weChatBrowser(browser, service, wechatPay);
      try {
        const page = await context.newPage();
        const user = await atOrderPage(page, service);
        giveOpenid(service, user, 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o');

        await topPage(page).locator('.pay-footer__button').click();
        await expect.poll(() => toastText(page)).toBe('支付成功');
        expect(calls).toHaveLength(1);
        expect(calls[0]).toMatchObject({ name: 'getBrandWCPayRequest', signatureHolds: true });
        expect(Object.keys(calls[0].fields).sort()).toEqual(
          ['appId', 'nonceStr', 'package', 'paySign', 'signType', 'timeStamp'].sort(),
        );
        expect(await page.locator('.pay-sheet').count()).toBe(0);

        await expect.poll(() => pathOf(page), { timeout: 5000 }).toBe('/pages/order/order');
        await expect.poll(() => firstOrderState(page)).toBe('待发货');
      } finally {
        await context.close();
      }
    },
  );

  payTest(
    "WeixinJSBridge's ok is not believed while the service holds the order unpaid; pressing again pays that same order",
    async ({ browser, service, wechatPay }) => {
      const { context, calls, payer } = await weChatBrowser(browser, service, wechatPay);
      try {
        const page = await context.newPage();
        const user = await atOrderPage(page, service);
        giveOpenid(service, user, 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o');

        payer.pays = false;
        await topPage(page).locator('.pay-footer__button').click();
        await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('支付失败');
        await page.waitForTimeout(2500);
        expect(pathOf(page)).toBe(PAYORDER);
        expect(await orderStates(service, user)).toEqual(['待付款']);

        payer.pays = true;
        await topPage(page).locator('.pay-footer__button').click();
        await expect.poll(() => toastText(page)).toBe('支付成功');
        await expect.poll(() => pathOf(page), { timeout: 5000 }).toBe('/pages/order/order');
        expect(await orderStates(service, user)).toEqual(['待发货']);
        expect(new Set(calls.map((call) => call.fields.package)).size).toBe(1);
      } finally {
        await context.close();
      }
    },
  );

  payTest(
    "in another phone browser the order is paid on WeChat's page, and back on the order page the service's state shows",
    async ({ page, service, wechatPay }) => {
      await atOrderPage(page, service);
      const leaving = page.waitForRequest((request) =>
        request.url().startsWith(`${wechatPay.standIn.base}/h5pay`),
      );
      await topPage(page).locator('.pay-footer__button').click();
      const weChatPage = new URL((await leaving).url());
      const back = new URL(weChatPage.searchParams.get('redirect_url')!);
      expect(back.origin + back.pathname).toBe(service.url + PAYORDER);
      expect(back.searchParams.get('wxpay')).toMatch(/\S/);

      await expect.poll(() => toastText(page)).toBe('支付成功');
      expect(pathOf(page)).toBe(PAYORDER);
      await expect.poll(() => pathOf(page), { timeout: 5000 }).toBe('/pages/order/order');
      await expect.poll(() => firstOrderState(page)).toBe('待发货');
    },
  );

  payTest(
    "back from WeChat's page without paying, the order page says 支付失败 and the order waits for payment",
    async ({ page, service }) => {
      const user = await atOrderPage(page, service);
      // the payer leaves WeChat's page without paying: WeChat sends them back all the same
      await onWeChatPage(page, () => undefined);
      await topPage(page).locator('.pay-footer__button').click();
      await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('支付失败');
      await page.waitForTimeout(2500);
      expect(pathOf(page)).toBe(PAYORDER);
      expect(await orderStates(service, user)).toEqual(['待付款']);
    },
  );

  payTest(
    "back unpaid from WeChat's page, the other address and the balance still stand, pressing again pays the same order there, and no second one is placed",
    async ({ page, service, wechatPay }) => {
      const user = await signIn(page, service);
      await giveAddress(service, user);
      await giveAddress(service, user, { name: '吴九', isdefault: '0' });
      await adjustAccount(service, user, 'usem', '30.50');
      const goods = await firstGoods(service, 1);
      await buy(page, goods.id, 1);
      await topPage(page).locator('.address-row').click();
      await topPage(page).locator('.address-list__entry', { hasText: '吴九' }).click();
      await expect.poll(() => pathOf(page)).toBe(PAYORDER);
      await expect.poll(() => topPage(page).locator('.van-checkbox').textContent()).toBe('余额  30.5');
      await topPage(page).locator('.van-checkbox').click();
      const rest = await topPage(page).locator('.pay-footer__sum').textContent();
      const numbers: string[] = [];
      let pays = false;
      await onWeChatPage(page, (paymentNumber) => {
        numbers.push(paymentNumber);
        if (pays) void wechatPay.standIn.pay(paymentNumber);
      });
      await topPage(page).locator('.pay-footer__button').click();
      await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('支付失败');
      expect(await topPage(page).locator('.address-row__person').textContent()).toContain('吴九');
      expect(await topPage(page).locator('.van-checkbox__icon--checked').count()).toBe(1);
      expect(await topPage(page).locator('.van-checkbox').textContent()).toBe('余额  30.5');
      expect(await topPage(page).locator('.pay-footer__sum').textContent()).toBe(rest);

      pays = true;
      await topPage(page).locator('.pay-footer__button').click();
      await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('支付成功');
      await expect.poll(() => pathOf(page), { timeout: 5000 }).toBe('/pages/order/order');
      expect(await orderStates(service, user)).toEqual(['待发货']);
      expect(numbers).toHaveLength(2);
      expect(numbers[1]).toBe(numbers[0]);
      expect((await callApi(service, 'api/user/index', { token: user.token }, user.token)).data.usem).toBe(
        '0.00',
      );
    },
  );

  payTest(
    'a payment whose notification is lost is found paid when the payer comes back, and the order lands on 待发货',
    async ({ page, service, wechatPay }) => {
      const user = await atOrderPage(page, service);
      // paid at WeChat, but its notification never reaches the service
      await onWeChatPage(page, (paymentNumber) => void wechatPay.standIn.pay(paymentNumber));
      await topPage(page).locator('.pay-footer__button').click();
      await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('支付成功');
      await expect.poll(() => pathOf(page), { timeout: 5000 }).toBe('/pages/order/order');
      await expect.poll(() => firstOrderState(page)).toBe('待发货');
      expect(await orderStates(service, user)).toEqual(['待发货']);
    },
  );

  payTest(
    "a recharge paid on WeChat's page is listed on the recharge page it came back to, and the balance grew",
    async ({ page, service }) => {
      const user = await signIn(page, service);
      await openApp(page, '/pagesB/zijinlist/yycz');
      await topPage(page).getByPlaceholder('请输入充值金额').fill('50');
      await topPage(page).getByRole('button', { name: '充值', exact: true }).click();

      await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('支付成功');
      expect(pathOf(page)).toBe('/pagesB/zijinlist/yycz');
      await expect
        .poll(() => topPage(page).locator('.yycz__record-top').first().textContent(), { timeout: 5000 })
        .toBe('微信充值+50.00');
      expect((await callApi(service, 'api/user/index', { token: user.token }, user.token)).data.usem).toBe(
        '50.00',
      );
    },
  );
});
