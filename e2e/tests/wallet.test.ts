import type { Browser, Page } from 'playwright-core';
import { adjustAccount, adminApi, latestSmsCode } from '../support/admin.js';
import { chrome, openApp, topPage, typePayPassword } from '../support/app.js';
import { newPhoneContext } from '../support/browser.js';
import type { Service } from '../support/server.js';
import { callApi, randomMobile, signIn, type RegisteredUser } from '../support/users.js';
import { describe, expect, test } from '../support/fixtures.js';

const pathOf = (page: Page) => new URL(page.url()).pathname;
const toastText = (page: Page) => page.locator('.van-toast:visible').textContent();

// The service takes withdrawals Monday to Friday in its business time zone only.
const shanghaiDay = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Shanghai', weekday: 'long' }).format(
  new Date(),
);
const weekend = shanghaiDay === 'Saturday' || shanghaiDay === 'Sunday';
const withdrawalNote = weekend
  ? ` (skipped: today is ${shanghaiDay} in Asia/Shanghai, withdrawals run Monday to Friday)`
  : '';

interface OperatorUser {
  id: number;
  usem_fen: number;
  points: number;
}

async function operatorView(service: Service, user: RegisteredUser): Promise<OperatorUser> {
  const [found] = (await adminApi<{ data: OperatorUser[] }>(service, `users?mobile=${user.mobile}`)).data;
  return found;
}

async function pendingWithdrawal(service: Service, user: RegisteredUser): Promise<number> {
  const { data } = await adminApi<{ data: { id: number; mobile: string }[] }>(
    service,
    'withdrawals?state=pending',
  );
  const mine = data.find((w) => w.mobile === user.mobile);
  if (!mine) throw new Error(`no pending withdrawal of ${user.mobile}`);
  return mine.id;
}

async function bindCard(page: Page): Promise<void> {
  await openApp(page, '/pagesB/addbank/addbank');
  await expect.poll(() => topPage(page).locator('.addbank__save').textContent()).toBe('绑定');
  await topPage(page).getByPlaceholder('请输入开户行').fill('招商银行');
  await topPage(page).getByPlaceholder('请输入开户名').fill('张三');
  await topPage(page).getByPlaceholder('请输入卡号').fill('6225880012345678');
  await topPage(page).getByRole('button', { name: '绑定', exact: true }).click();
  await expect.poll(() => toastText(page)).toBe('绑定成功');
  await expect.poll(() => pathOf(page), { timeout: 5000 }).toBe('/pages/my/my');
}

const cardLines = (page: Page, index = 0) =>
  topPage(page).locator('.tixianjilu__card').nth(index).locator('.withdrawal-lines__line').allTextContents();

describe('bank card and withdrawals', () => {
  test('a user binds a card without a code, then changes it with the code from the outbox', async ({
    page,
    service,
  }) => {
    const user = await signIn(page, service);
    await bindCard(page);

    await openApp(page, '/pagesB/addbank/addbank');
    await expect.poll(() => topPage(page).locator('.addbank__save').textContent()).toBe('修改');
    expect(await topPage(page).getByPlaceholder('请输入开户名').inputValue()).toBe('张三');
    await topPage(page).getByPlaceholder('请输入开户行').fill('工商银行');
    await topPage(page).getByText('发送验证码').click();
    await expect.poll(() => toastText(page)).toBe('发送成功');
    await expect
      .poll(() => topPage(page).locator('.addbank__send').textContent())
      .toMatch(/^(60|59)s重新发送$/);
    await topPage(page)
      .getByPlaceholder('请输入验证码')
      .fill(await latestSmsCode(service, user.mobile));
    await topPage(page).getByRole('button', { name: '修改', exact: true }).click();
    await expect.poll(() => toastText(page)).toBe('修改成功');

    await expect.poll(() => pathOf(page), { timeout: 5000 }).toBe('/pages/my/my');
    await openApp(page, '/pagesB/addbank/addbank');
    await expect.poll(() => topPage(page).getByPlaceholder('请输入开户行').inputValue()).toBe('工商银行');
  });

  test.skipIf(weekend)(
    `withdraws 200 with the keypad; a refusal gives it back, an approval shows its review time${withdrawalNote}`,
    async ({ page, service }) => {
      const user = await signIn(page, service);
      await adjustAccount(service, user, 'usem', '500.00');
      await bindCard(page);

      await openApp(page, '/pagesB/moneytx/moneytx');
      await expect
        .poll(() => topPage(page).locator('.moneytx__balance').textContent())
        .toBe('可提现金额￥500.00');
      expect(await topPage(page).locator('.moneytx__fee').textContent()).toBe('手续费：8%');
      await topPage(page).getByPlaceholder('请输入提现金额').fill('200');
      await topPage(page).getByRole('button', { name: '确认提现' }).click();
      await typePayPassword(page, user.payPassword);
      await expect.poll(() => toastText(page)).toBe('提现申请已提交，请等待审核');
      await expect.poll(() => pathOf(page), { timeout: 5000 }).toBe('/pagesB/moneytx/tixianjilu');
      await expect
        .poll(() => cardLines(page))
        .toEqual(
          expect.arrayContaining([
            '提现总额：200.00',
            '手续费：16.00',
            '实际到账：184.00',
            '提现状态：待审核',
            '审核时间：暂未审核',
          ]),
        );
      expect((await operatorView(service, user)).usem_fen).toBe(30_000);

      await adminApi(service, `withdrawals/${await pendingWithdrawal(service, user)}/refuse`, {
        body: { remark: '卡号有误' },
      });
      expect((await operatorView(service, user)).usem_fen).toBe(50_000);

      await openApp(page, '/pagesB/zijinlist/zijinlist');
      await expect
        .poll(() => topPage(page).locator('.zijinlist__top').allTextContents())
        .toEqual(expect.arrayContaining(['提现-200.00', '提现退回+200.00']));

      await openApp(page, '/pagesB/my/tixianusdt');
      await expect
        .poll(() => topPage(page).locator('.tixianusdt__line').textContent())
        .toBe('可提现金额￥500.00(提现金额必须为100整倍数)');
      await topPage(page).getByPlaceholder('请输入提现金额').fill('200');
      await topPage(page).getByRole('button', { name: '提现', exact: true }).click();
      await typePayPassword(page, user.payPassword);
      await expect.poll(() => pathOf(page), { timeout: 5000 }).toBe('/pagesB/moneytx/tixianjilu');
      await adminApi(service, `withdrawals/${await pendingWithdrawal(service, user)}/approve`, { body: {} });

      await openApp(page, '/pagesB/moneytx/tixianjilu');
      await expect.poll(() => cardLines(page, 0)).toEqual(expect.arrayContaining(['提现状态：已通过']));
      const review = (await cardLines(page, 0)).find((line) => line.startsWith('审核时间：'));
      expect(review).toMatch(/^审核时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(await cardLines(page, 1)).toEqual(
        expect.arrayContaining(['提现状态：已拒绝', '备注：卡号有误']),
      );

      await topPage(page).locator('.tixianjilu__card').first().click();
      await expect.poll(() => page.locator('.tixianjilu__sheet').textContent()).toContain('提现账户：余额');
    },
  );
});

describe('recharge', () => {
  test('pays through the sandbox sheet; the list shows it two seconds after "支付成功" and the balance grew', async ({
    page,
    service,
  }) => {
    const user = await signIn(page, service);
    await openApp(page, '/pagesB/zijinlist/yycz');
    await expect.poll(() => topPage(page).locator('.van-empty').isVisible()).toBe(true);
    await topPage(page).getByPlaceholder('请输入充值金额').fill('50');
    await topPage(page).getByRole('button', { name: '充值', exact: true }).click();
    const sheet = page.locator('.pay-sheet');
    await expect.poll(() => sheet.locator('.pay-sheet__amount').textContent()).toBe('￥50.00');
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => toastText(page)).toBe('支付成功');
    await expect
      .poll(() => topPage(page).locator('.yycz__record-top').first().textContent(), { timeout: 5000 })
      .toBe('微信充值+50.00');
    expect((await operatorView(service, user)).usem_fen).toBe(5000);

    await openApp(page, '/pagesB/zijinlist/zijinlist');
    await expect
      .poll(() => topPage(page).locator('.zijinlist__top').first().textContent())
      .toBe('充值+50.00');
  });
});

async function secondUser(browser: Browser, service: Service): Promise<{ page: Page; user: RegisteredUser }> {
  const context = await newPhoneContext(browser, service.url);
  const page = await context.newPage();
  return { page, user: await signIn(page, service) };
}

async function transfer(
  page: Page,
  mobile: string,
  amount: string,
  asset: '余额' | '积分',
  payPassword: string,
): Promise<void> {
  await topPage(page).getByPlaceholder('请输入转帐手机号').fill(mobile);
  await topPage(page).getByPlaceholder('请输入金额').fill(amount);
  await topPage(page).locator('.transfer__form .asset-choice__item', { hasText: asset }).click();
  await topPage(page).getByRole('button', { name: '转账', exact: true }).click();
  await typePayPassword(page, payPassword);
}

describe('transfers and pairing applications', () => {
  test('refused without a pairing; after apply and accept, 余额 and 积分 move', async ({
    page,
    service,
    browser,
  }) => {
    const payer = await signIn(page, service);
    await adjustAccount(service, payer, 'usem', '500.00');
    await adjustAccount(service, payer, 'draw', '100');
    const payee = await secondUser(browser, service);

    await openApp(page, '/pagesB/transfer/transfer');
    await expect
      .poll(() => topPage(page).locator('.transfer__form .asset-choice').textContent())
      .toBe('选择转帐方式：余额积分');
    await topPage(page).getByPlaceholder('请输入转帐手机号').fill(payee.user.mobile);
    await topPage(page).getByPlaceholder('请输入金额').focus();
    const { nickname } = (
      await callApi(service, 'api/user/index', { token: payee.user.token }, payee.user.token)
    ).data;
    await expect
      .poll(() => topPage(page).locator('.transfer__payee-line').allTextContents())
      .toEqual(['头像：', `昵称：${nickname}`, `手机号：${payee.user.mobile}`]);

    await transfer(page, payee.user.mobile, '10', '余额', payer.payPassword);
    await expect.poll(() => toastText(page)).toBe('请先申请转账账号并等待对方同意');

    await topPage(page).getByText('申请转账账号').click();
    const overlay = topPage(page).locator('.pairing-overlay');
    await overlay.getByPlaceholder('请输入注册手机号').fill(randomMobile());
    await overlay.getByRole('button', { name: '提交申请' }).click();
    await expect.poll(() => toastText(page)).toBe('该用户不存在');
    expect(await overlay.isVisible()).toBe(true);

    for (const asset of ['余额', '积分']) {
      if (!(await overlay.isVisible())) await topPage(page).getByText('申请转账账号').click();
      await overlay.getByPlaceholder('请输入注册手机号').fill(payee.user.mobile);
      await overlay.locator('.asset-choice__item', { hasText: asset }).click();
      await overlay.getByRole('button', { name: '提交申请' }).click();
      await expect.poll(() => overlay.count()).toBe(0);
      await expect.poll(() => toastText(page)).toBe('申请成功，请等待对方确认');
    }

    await openApp(payee.page, '/pagesB/transfer/shengqing');
    await payee.page.locator(`${chrome.page}:visible .shengqing__tab`, { hasText: '确认方' }).click();
    const cards = topPage(payee.page).locator('.shengqing__card');
    await expect.poll(() => cards.count()).toBe(2);
    for (let index = 0; index < 2; index++) {
      const decided = payee.page.waitForResponse((response) =>
        response.url().endsWith('api/property/setexlog'),
      );
      await cards.nth(index).getByRole('button', { name: '同意', exact: true }).click();
      expect((await (await decided).json()).code).toBe(200);
      await expect.poll(() => toastText(payee.page)).toBe('已同意');
      await expect.poll(() => cards.nth(index).textContent()).toContain('状态:已同意');
    }
    // decided on this page: the cards show it at once, without their buttons
    expect(await cards.getByRole('button').count()).toBe(0);

    await openApp(page, '/pagesB/transfer/transfer');
    await transfer(page, payee.user.mobile, '10', '余额', payer.payPassword);
    await expect.poll(() => toastText(page)).toBe('转账成功');
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' });
    await transfer(page, payee.user.mobile, '5', '积分', payer.payPassword);
    await expect.poll(() => toastText(page)).toBe('转账成功');

    await expect.poll(() => operatorView(service, payer)).toMatchObject({ usem_fen: 49_000, points: 95 });
    expect(await operatorView(service, payee.user)).toMatchObject({ usem_fen: 1000, points: 5 });
    await payee.page.context().close();
  });

  test('an unknown payee leaves the placeholders on the card', async ({ page, service }) => {
    await signIn(page, service);
    await openApp(page, '/pagesB/transfer/transfer');
    await topPage(page).getByPlaceholder('请输入转帐手机号').fill(randomMobile());
    const looked = page.waitForResponse((response) =>
      response.url().endsWith('api/property/other_party_information'),
    );
    await topPage(page).getByPlaceholder('请输入金额').focus();
    expect((await (await looked).json()).msg).toBe('该用户不存在');
    expect(await topPage(page).locator('.transfer__payee-line').allTextContents()).toEqual([
      '头像：',
      '昵称：对方昵称',
      '手机号：对方手机号',
    ]);
  });
});
