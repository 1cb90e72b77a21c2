import type { Page } from 'playwright-core';
import { adjustAccount } from '../support/admin.js';
import { chrome, openApp, topPage } from '../support/app.js';
import { callApi, giveAddress, randomMobile, registerUser, signIn } from '../support/users.js';
import { describe, expect, test } from '../support/fixtures.js';

const LOTTERY = '/pages/choujiang/choujiang';
const toastText = (page: Page) => page.locator('.van-toast:visible').textContent();
const drawButton = (page: Page) => topPage(page).locator('.luckydraw__button');

describe('rewards', () => {
  test('a newcomer signs in once a day: the tile, the points and the record appear, a second try is refused', async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    await openApp(page, '/pagesB/qdyemian/qdyemian');
    await expect.poll(() => topPage(page).locator('.qdyemian__tile').count()).toBe(7);
    await expect.poll(() => topPage(page).locator('.qdyemian__records .van-empty').isVisible()).toBe(true);
    const before = Number(await topPage(page).locator('.qdyemian__draw').textContent());

    await topPage(page).getByText('立即签到').click();
    await expect.poll(() => topPage(page).locator('.qdyemian__tile--signed').count()).toBe(1);
    await expect.poll(() => topPage(page).locator('.qdyemian__record').count()).toBe(1);
    await expect
      .poll(async () => Number(await topPage(page).locator('.qdyemian__draw').textContent()))
      .toBeGreaterThan(before);
    await expect(topPage(page).locator('.qdyemian__record').textContent()).resolves.toMatch(/\+\d+积分/);

    await topPage(page).getByText('立即签到').click();
    await expect.poll(() => toastText(page)).toMatch(/已/);
    expect(await topPage(page).locator('.qdyemian__record').count()).toBe(1);
  });

  test('the wheel asks for an address before any draw', async ({ page, service }) => {
    const user = await signIn(page, service);
    await adjustAccount(service, user, 'draw', '3');
    await openApp(page, LOTTERY);
    await expect.poll(() => drawButton(page).textContent()).toContain('立即抽奖(3)');
    await drawButton(page).click();
    await expect.poll(() => page.locator('.van-dialog:visible').textContent()).toContain('请先填写收货地址');
    await page.locator('.van-dialog__cancel').click();
    await expect.poll(() => drawButton(page).textContent()).toContain('立即抽奖(3)');
  });

  test('with an address the wheel spins to the drawn prize, the award is claimed and listed, and the count drops', async ({
    page,
    service,
  }) => {
    const user = await signIn(page, service);
    await giveAddress(service, user);
    await adjustAccount(service, user, 'draw', '3');
    await openApp(page, LOTTERY);
    await expect.poll(() => topPage(page).locator('.luckydraw__label').count()).toBe(8);
    await expect.poll(() => drawButton(page).textContent()).toContain('立即抽奖(3)');

    await topPage(page).locator('.luckydraw__pointer').click();
    await expect.poll(() => drawButton(page).textContent()).toContain('立即抽奖(2)');
    const popup = topPage(page).locator('.choujiang__award');
    await popup.waitFor({ timeout: 8000 });
    // the awarded label stands at the top: its own turn plus the face's is a whole number of turns
    const resting = await page.evaluate(() => {
      const face = document.querySelector<HTMLElement>(
        '.kit-page:not([style*="display: none"]) .luckydraw__face',
      )!;
      const name = document.querySelector('.choujiang__prize-name')!.textContent;
      const turn = (el: Element) => Number((el as HTMLElement).style.transform.match(/-?\d+(\.\d+)?/)![0]);
      const label = [...face.querySelectorAll('.luckydraw__label')].find(
        (l) => l.textContent?.trim() === name,
      )!;
      return (turn(face) + turn(label)) % 360;
    });
    expect(resting).toBe(0);
    const prizeName = (await popup.locator('.choujiang__prize-name').textContent())!;

    await popup.locator('.choujiang__confirm').click();
    await expect.poll(() => popup.count()).toBe(0);
    await expect.poll(() => toastText(page)).toBeTruthy();

    await topPage(page).getByText('查看记录').click();
    await expect
      .poll(() => topPage(page).locator('.choujianglist__name').allTextContents())
      .toEqual([prizeName]);
  });

  test('the invitation shares the home page with the code, remembers it, and draws the poster once', async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    await page.context().addInitScript(() => {
      const drawn = HTMLCanvasElement.prototype.toDataURL;
      (window as any).postersDrawn = 0;
      HTMLCanvasElement.prototype.toDataURL = function (...args: any[]) {
        (window as any).postersDrawn += 1;
        return drawn.apply(this, args as any);
      };
      // the copy-link fallback of the share sheet
      Object.defineProperty(navigator, 'share', { value: undefined });
    });
    await openApp(page, '/pagesB/yqfriend/yqfriend');
    const code = topPage(page).locator('.yqfriend__code img');
    await expect.poll(() => code.getAttribute('src')).toMatch(/\/uploads\/referral\/.+\.png$/);
    const mycode = (
      await callApi(
        service,
        'api/user/index',
        {},
        JSON.parse(await page.evaluate(() => localStorage.getItem('token')!)),
      )
    ).data.mycode;

    await topPage(page).getByText('邀请好友', { exact: true }).last().click();
    await topPage(page).getByText('分享给好友').click();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('sharepath')))
      .toBe(JSON.stringify(`/pages/index/index?scene=${mycode}`));
    await expect(topPage(page).locator('.yqfriend__sheet').count()).resolves.toBe(0);

    await topPage(page).getByText('邀请好友', { exact: true }).last().click();
    await topPage(page).getByText('生成分享海报').click();
    const poster = topPage(page).locator('.yqfriend__poster img');
    await expect.poll(() => poster.getAttribute('src')).toMatch(/^data:image\/png/);
    const picture = await poster.getAttribute('src');
    await poster.click();
    await expect.poll(() => poster.count()).toBe(0);

    await topPage(page).getByText('邀请好友', { exact: true }).last().click();
    await topPage(page).getByText('生成分享海报').click();
    await expect.poll(() => poster.getAttribute('src')).toBe(picture);
    expect(await page.evaluate(() => (window as any).postersDrawn)).toBe(1);
  });
  test('a newcomer who opens a shared link registers with its code, and the team counts a three-level chain', async ({
    page,
    service,
  }) => {
    const inviter = await registerUser(service);
    const codeOf = async (token: string) =>
      (await callApi(service, 'api/user/index', {}, token)).data.mycode as string;
    const inviterCode = await codeOf(inviter.token);

    await openApp(page, `/pages/index/index?scene=${inviterCode}`);
    await page.locator(chrome.tabItem, { hasText: '我的' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pagesB/wx_login/login');
    await topPage(page).getByText('注册账号').click();
    const field = (name: string) => topPage(page).locator(`input[name="${name}"]`);
    await expect.poll(() => field('luckycode').inputValue()).toBe(inviterCode);
    const mobile = randomMobile();
    for (const [name, text] of Object.entries({
      mobile,
      password: 'tvinvited1',
      repassword: 'tvinvited1',
      pay_password: '135790',
    })) {
      await field(name).fill(text);
    }
    await topPage(page).locator('.van-checkbox').click();
    await topPage(page).getByRole('button', { name: '注册', exact: true }).click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 5000 }).toBe('/pages/my/my');

    const invitedToken = JSON.parse((await page.evaluate(() => localStorage.getItem('token')))!) as string;
    const third = await registerUser(service, { luckycode: await codeOf(invitedToken) });

    await page.evaluate((token) => localStorage.setItem('token', JSON.stringify(token)), inviter.token);
    await openApp(page, '/pagesB/myteam/myteam');
    // 团队总人数, 直推会员人数, 间推会员人数
    await expect
      .poll(() => topPage(page).locator('.myteam__counters b').allTextContents())
      .toEqual(['2', '1', '1']);
    const listed = () => topPage(page).locator('.myteam__mobile').allTextContents();
    expect((await listed()).sort()).toEqual([mobile, third.mobile].sort());
    await topPage(page).locator('.myteam__tab', { hasText: '直推会员' }).click();
    await expect.poll(listed).toEqual([mobile]);
    expect(await topPage(page).locator('.myteam__member').first().textContent()).toContain('直推人数：1');
    await topPage(page).locator('.myteam__tab', { hasText: '间推会员' }).click();
    await expect.poll(listed).toEqual([third.mobile]);
  });
});
