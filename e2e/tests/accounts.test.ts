// Account journeys through the real pages, the real service and the sandbox WeChat bridge.
import type { Page } from 'playwright-core';
import { latestSmsCode } from '../support/admin.js';
import { openApp, stackRoutes } from '../support/app.js';
import { callApi, randomMobile, registerUser, type RegisteredUser } from '../support/users.js';
import { describe, expect, test } from '../support/fixtures.js';

const MINE = '/pages/my/my';
const LOGIN = '/pagesB/wx_login/login';
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
// a 1x1 PNG
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const shown = (page: Page) => page.locator('.kit-page:visible');
const field = (page: Page, name: string) => shown(page).locator(`input[name="${name}"]`);
const tapButton = (page: Page, caption: string) =>
  shown(page).getByRole('button', { name: caption, exact: true }).click();
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('token'));
const cardLines = (page: Page) => shown(page).locator('.my__who p').allTextContents();

async function topRoute(page: Page): Promise<string | undefined> {
  return (await stackRoutes(page)).at(-1);
}

async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [name, text] of Object.entries(values)) await field(page, name).fill(text);
}

/** Waits until Mine is on top and shows the card of `mobile`. */
async function expectMine(page: Page, mobile: string): Promise<string[]> {
  await expect.poll(() => topRoute(page), { timeout: 5_000 }).toBe(MINE);
  await expect.poll(async () => (await cardLines(page))[1]).toBe(mobile);
  return cardLines(page);
}

async function logInThroughPage(
  page: Page,
  user: Pick<RegisteredUser, 'mobile' | 'password'>,
): Promise<void> {
  await fill(page, { mobile: user.mobile, password: user.password });
  await shown(page).locator('.van-checkbox').click();
  await tapButton(page, '登录');
}

async function logIn(page: Page, user: RegisteredUser): Promise<void> {
  await openApp(page, LOGIN);
  await logInThroughPage(page, user);
  await expectMine(page, user.mobile);
}

describe('registration and login', () => {
  test('a new user registers with the root referral code and lands on Mine with nickname, phone and join time', async ({
    page,
  }) => {
    const mobile = randomMobile();
    await openApp(page, '/pagesB/wx_login/register');
    await fill(page, {
      mobile,
      password: 'tvjourney1',
      repassword: 'tvjourney1',
      pay_password: '246810',
      luckycode: 'TAVRELO',
    });
    await shown(page).locator('.van-checkbox').click();
    await tapButton(page, '注册');

    const [nickname, phone, joined] = await expectMine(page, mobile);
    expect(nickname).toBe(`用户${mobile.slice(-4)}`);
    expect(phone).toBe(mobile);
    expect(joined).toMatch(DATE_TIME);
    expect(await storedToken(page)).toMatch(/^"\w+"$/);
  });

  test("a 20-letter nickname without blanks breaks on the Mine card, the page keeps the phone's width", async ({
    page,
    service,
  }) => {
    const user = await registerUser(service);
    const nickname = 'W'.repeat(20);
    expect(
      (await callApi(service, 'api/user/modify_username', { token: user.token, nickname }, user.token)).code,
    ).toBe(200);
    await logIn(page, user);
    expect((await cardLines(page))[0]).toBe(nickname);
    const [pageWidth, viewport] = await shown(page).evaluate((mine) => [mine.scrollWidth, window.innerWidth]);
    expect(pageWidth).toBeLessThanOrEqual(viewport);
  });

  test('退出登录 revokes the token and opens the login page, from where the user logs in again', async ({
    page,
    service,
  }) => {
    const user = await registerUser(service);
    await logIn(page, user);
    const token = JSON.parse((await storedToken(page))!);

    await shown(page).getByText('退出登录', { exact: true }).click();
    await expect.poll(() => stackRoutes(page)).toEqual([MINE, LOGIN]);
    expect(await storedToken(page)).toBeNull();
    expect(await callApi(service, 'api/user/index', {}, token)).toMatchObject({ code: 401 });

    await logInThroughPage(page, user);
    await expectMine(page, user.mobile);
  });
});

test('a forgotten login password is replaced with an SMS code from the outbox', async ({ page, service }) => {
  const user = await registerUser(service);
  await openApp(page, LOGIN);
  await shown(page).getByText('忘记密码', { exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe('/pagesB/wx_login/wjmm');

  await fill(page, { mobile: user.mobile });
  await shown(page).getByRole('button', { name: '获取验证码' }).click();
  await page.locator('.van-toast', { hasText: '验证码获取成功' }).waitFor({ state: 'visible' });
  await expect
    .poll(() => shown(page).locator('.sms-code-field__button').textContent())
    .toMatch(/^\s*(60|59)秒后重新获取\s*$/);

  const newPassword = 'tvrecovered9';
  await fill(page, {
    password: newPassword,
    repassword: newPassword,
    yzm: await latestSmsCode(service, user.mobile),
  });
  await shown(page).locator('.van-checkbox').click();
  await tapButton(page, '修改密码');
  await expect.poll(() => stackRoutes(page), { timeout: 5_000 }).toEqual([LOGIN]);

  expect(
    await callApi(service, 'api/login/login', { mobile: user.mobile, password: user.password, type: '1' }),
  ).toMatchObject({ code: 0 });
  await logInThroughPage(page, { mobile: user.mobile, password: newPassword });
  await expectMine(page, user.mobile);
});

test('the payment password is reset with an SMS code from the outbox, then changed with the old one', async ({
  page,
  service,
}) => {
  const user = await registerUser(service);
  await logIn(page, user);
  const changeWithOld = (old: string) =>
    callApi(
      service,
      'api/user/modify_password',
      { token: user.token, type: '2', old_password: old, password: old },
      user.token,
    );

  await openApp(page, '/pagesB/setting/setting');
  await shown(page).getByText('忘记支付密码').click();
  await fill(page, { mobile: user.mobile, password: '112233' });
  await shown(page).locator('.sms-code-field__button').click();
  await page.locator('.van-toast', { hasText: '验证码获取成功' }).waitFor({ state: 'visible' });
  await fill(page, { yzm: await latestSmsCode(service, user.mobile) });
  await tapButton(page, '提交修改');
  await expect.poll(() => topRoute(page), { timeout: 5_000 }).toBe(MINE);

  await openApp(page, '/pagesB/setting/setting');
  await shown(page).getByText('修改支付密码').click();
  await fill(page, { old_password: '112233', password: '445566', repassword: '445566' });
  await tapButton(page, '点击修改');
  await expect.poll(() => topRoute(page), { timeout: 5_000 }).toBe(MINE);

  expect(await changeWithOld(user.payPassword)).toMatchObject({ code: 0 });
  expect(await changeWithOld('112233')).toMatchObject({ code: 0 });
  expect(await changeWithOld('445566')).toMatchObject({ code: 200 });
});

describe('WeChat login', () => {
  async function sharePhoneNumber(page: Page, mobile: string): Promise<void> {
    await openApp(page, '/pagesB/wx_login/wx_login');
    await tapButton(page, '手机号快捷登录');
    const sheet = page.locator('.phone-sheet');
    await sheet.locator('input').fill(mobile);
    await sheet.getByRole('button', { name: '允许' }).click();
  }

  test('a registered number gets a token and Mine about 1000 ms later', async ({ page, service }) => {
    const user = await registerUser(service);
    await sharePhoneNumber(page, user.mobile);

    await expect.poll(() => storedToken(page)).not.toBeNull();
    expect(await topRoute(page)).toBe('/pagesB/wx_login/wx_login');
    await expectMine(page, user.mobile);
  });

  test('an unknown number goes on to registration with the number filled in', async ({ page }) => {
    const mobile = randomMobile();
    await sharePhoneNumber(page, mobile);

    await expect.poll(() => topRoute(page)).toBe('/pagesB/wx_login/register');
    await expect.poll(() => field(page, 'mobile').inputValue()).toBe(mobile);
    expect(
      await page.evaluate(() => [
        localStorage.getItem('mobile'),
        localStorage.getItem('openid'),
        localStorage.getItem('token'),
      ]),
    ).toEqual([JSON.stringify(mobile), expect.stringMatching(/^".+"$/), null]);

    await fill(page, {
      password: 'tvwechat12',
      repassword: 'tvwechat12',
      pay_password: '135790',
      luckycode: 'TAVRELO',
    });
    await shown(page).locator('.van-checkbox').click();
    await tapButton(page, '注册');
    await expectMine(page, mobile);
  });
});

test('the profile page changes the nickname and uploads an avatar', async ({ page, service }) => {
  const user = await registerUser(service);
  await logIn(page, user);

  await shown(page).locator('.my__avatar').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/my/nickname');
  await expect.poll(() => field(page, 'nickname').inputValue()).toBe(`用户${user.mobile.slice(-4)}`);
  await field(page, 'nickname').fill('旅途中的人');
  await tapButton(page, '保存');
  await expect
    .poll(() => shown(page).locator('.my__name').textContent(), { timeout: 5_000 })
    .toBe('旅途中的人');

  await shown(page).locator('.my__avatar').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/my/nickname');
  const chooser = page.waitForEvent('filechooser');
  await shown(page).locator('.profile-form__avatar').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
  await page.locator('.van-toast', { hasText: '上传成功' }).waitFor({ state: 'visible' });

  await expect.poll(() => topRoute(page), { timeout: 5_000 }).toBe(MINE);
  const avatarShown = () => shown(page).locator('.my__avatar img').getAttribute('src');
  await expect.poll(avatarShown).toContain('/uploads/');
  const avatar = await avatarShown();
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('avatar')))!)).toBe(avatar);
  const picture = await fetch(new URL(avatar!, service.url));
  // Kept drawn anew without its metadata: a PNG of the picture's size (signature and IHDR's width and height).
  expect(Buffer.from(await picture.arrayBuffer()).subarray(0, 24)).toEqual(PICTURE.subarray(0, 24));
});
