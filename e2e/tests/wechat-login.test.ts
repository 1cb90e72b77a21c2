// WeChat sign-in for real, against the WeChat stand-in: inside WeChat's browser through WeChat's web
// authorization, and in any other browser, where the page points to WeChat and the password login.
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { startWechatStandIn, type WechatStandIn } from '../../server/test/support/wechat/stand-in.js';
import { latestSmsCode } from '../support/admin.js';
import { openApp, stackRoutes } from '../support/app.js';
import { newPhoneContext } from '../support/browser.js';
import { startService } from '../support/server.js';
import { randomMobile } from '../support/users.js';
import { describe, expect, test } from '../support/fixtures.js';

const WECHAT_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) ' +
  'Mobile/15E148 MicroMessenger/8.0.49(0x18003137) NetType/WIFI Language/zh_CN';
const WX_LOGIN = '/pagesB/wx_login/wx_login';
const MINE = '/pages/my/my';

const officialAccount = {
  appId: 'wx5f0c3d2e1b4a6978',
  appSecret: randomBytes(16).toString('hex'),
  authorizationDomain: '127.0.0.1',
};

const shown = (page: Page) => page.locator('.kit-page:visible');
const field = (page: Page, name: string) => shown(page).locator(`input[name="${name}"]`);
const tapButton = (page: Page, caption: string) =>
  shown(page).getByRole('button', { name: caption, exact: true }).click();
const topRoute = async (page: Page) => (await stackRoutes(page)).at(-1);

async function expectMine(page: Page, mobile: string): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout: 5_000 }).toBe(MINE);
  await expect.poll(async () => (await shown(page).locator('.my__who p').allTextContents())[1]).toBe(mobile);
}

const wechatTest = test
  // the fixture API passes the other fixtures first; this one uses none
  // eslint-disable-next-line no-empty-pattern
  .extend('wechat', { scope: 'file' }, async ({}, { onCleanup }) => {
    const wechat = await startWechatStandIn(officialAccount);
    onCleanup(() => wechat.close());
    return wechat;
  })
  .override('service', { scope: 'file' }, async ({ wechat }: { wechat: WechatStandIn }, { onCleanup }) => {
    const service = await startService({
      env: {
        WECHAT_PROVIDER: 'wechat',
        WECHAT_APP_ID: officialAccount.appId,
        WECHAT_APP_SECRET: officialAccount.appSecret,
        WECHAT_API_BASE: wechat.url,
        WECHAT_OPEN_BASE: wechat.url,
      },
    });
    onCleanup(() => service.stop());
    return service;
  });

describe('WeChat login with real WeChat', () => {
  wechatTest(
    "inside WeChat's browser a newcomer registers with his phone and SMS code, and next time WeChat alone signs him in",
    async ({ browser, service, wechat }) => {
      const context = await newPhoneContext(browser, service.url, { userAgent: WECHAT_USER_AGENT });
      try {
        const page = await context.newPage();
        wechat.signIn('o-journey-newcomer');
        await openApp(page, WX_LOGIN);
        await tapButton(page, '微信登录');

        await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/pagesB/wx_login/register');
        const mobile = randomMobile();
        await field(page, 'mobile').fill(mobile);
        await shown(page).getByRole('button', { name: '获取验证码' }).click();
        await page.locator('.van-toast', { hasText: '验证码获取成功' }).waitFor({ state: 'visible' });
        const values = {
          yzm: await latestSmsCode(service, mobile),
          password: 'tvwechat12',
          repassword: 'tvwechat12',
          pay_password: '135790',
          luckycode: 'TAVRELO',
        };
        for (const [name, text] of Object.entries(values)) await field(page, name).fill(text);
        await shown(page).locator('.van-checkbox').click();
        await tapButton(page, '注册');
        await expectMine(page, mobile);

        // another day, signed out: the stored token is gone and WeChat is all he needs
        await page.evaluate(() => localStorage.removeItem('token'));
        await openApp(page, WX_LOGIN);
        await tapButton(page, '微信登录');
        await expect
          .poll(() => page.evaluate(() => localStorage.getItem('token')), { timeout: 10_000 })
          .not.toBeNull();
        await expectMine(page, mobile);
      } finally {
        await context.close();
      }
    },
  );

  wechatTest(
    'in another browser the page says WeChat login works in WeChat and offers the password login, with no sandbox sheet',
    async ({ page }) => {
      await openApp(page, WX_LOGIN);
      await expect.poll(() => shown(page).textContent()).toContain('微信登录请在微信中打开本页面');
      expect(await shown(page).getByRole('button', { name: '手机号快捷登录' }).count()).toBe(0);
      await tapButton(page, '密码登录');
      await expect.poll(() => topRoute(page)).toBe('/pagesB/wx_login/login');
      expect(await page.locator('.phone-sheet').count()).toBe(0);
    },
  );
});
