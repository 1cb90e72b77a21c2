import type { Page } from 'playwright-core';
import { chrome, openApp, stackRoutes, topPage } from '../support/app.js';
import type { Service } from '../support/server.js';
import { callApi, signIn } from '../support/users.js';
import { describe, expect, test } from '../support/fixtures.js';

const DETAIL = '/pagesB/orderdetail/orderdetail';
const query = (page: Page) => Object.fromEntries(new URL(page.url()).searchParams);
const pathOf = (page: Page) => new URL(page.url()).pathname;

async function frontPage(service: Service, type: 1 | 2) {
  return (await callApi(service, 'api/shop/index', { type: String(type) })).data;
}

describe('buying from the home tab', () => {
  test('a recommended card opens its detail, and 3 pieces in the popup reach the order confirmation', async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    const front = await frontPage(service, 1);
    const [first] = front.goods;
    await openApp(page, '/');

    const banners = topPage(page).locator('.banner-swiper__picture');
    await expect.poll(() => banners.count()).toBe(front.lunbo.length);
    await expect
      .poll(() => banners.first().evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expect
      .poll(() => topPage(page).locator('.home__notice-swipe .van-swipe-item').allTextContents())
      .toEqual(front.notice.map((n: { title: string }) => n.title));
    expect(await topPage(page).locator('.section-heading').first().textContent()).toContain('热卖推荐');
    const grids = topPage(page).locator('.goods-grid');
    await expect.poll(() => grids.count()).toBe(2);
    expect(await grids.first().locator('.goods-grid__sold').first().textContent()).toBe(
      `已售${first.buy_number}`,
    );
    expect(await grids.nth(1).locator('.goods-grid__card').count()).toBe(front.big.length);

    await topPage(page).locator('.goods-grid__card').first().click();
    await expect.poll(() => pathOf(page)).toBe(DETAIL);
    expect(query(page)).toEqual({ id: String(first.id), type: '1' });
    await expect.poll(() => topPage(page).locator('.goods-summary__name').textContent()).toBe(first.name);
    expect(await topPage(page).locator('.goods-summary__price').textContent()).toBe(`￥${first.price}`);
    expect(await topPage(page).locator('.goods-summary__sold').textContent()).toMatch(/^已售\d+单$/);
    // the description's pictures fill its width, whatever size they were drawn at
    const described = topPage(page).locator('.goods-summary__description .rich-text');
    await expect.poll(() => described.locator('img').count()).toBeGreaterThan(0);
    const gaps = await described.evaluate((view) =>
      [...view.querySelectorAll('img')].map((img) =>
        Math.abs(img.getBoundingClientRect().width - view.getBoundingClientRect().width),
      ),
    );
    expect(gaps.every((gap) => gap <= 1)).toBe(true);

    await topPage(page).getByText('立即购买').click();
    const popup = topPage(page).locator('.buy-popup');
    await popup.locator('.van-stepper__plus').click();
    await popup.locator('.van-stepper__plus').click();
    await expect.poll(() => popup.locator('.van-stepper__input').inputValue()).toBe('3');
    await popup.getByText('立即购买').click();

    await expect.poll(() => pathOf(page)).toBe('/pagesB/payorder/payorder');
    expect(query(page)).toEqual({ id: String(first.id), count: '3', type: '1' });
  });
});

describe('mall tab', () => {
  test("a category tap shows that category's goods; cards open as type 2", async ({ page, service }) => {
    const { category } = await frontPage(service, 2);
    const chosen = category[1];
    const goods = (await callApi(service, 'api/shop/category_goods_list', { category_id: String(chosen.id) }))
      .data;
    await openApp(page, '/');

    await page.locator(chrome.tabItem, { hasText: '优选商城' }).click();
    await topPage(page).locator('.mall__class', { hasText: chosen.name }).click();
    await expect
      .poll(() => topPage(page).locator('.goods-grid__name').allTextContents())
      .toEqual(goods.map((card: { name: string }) => card.name));
    await expect
      .poll(() => topPage(page).locator('.goods-grid__card').first().textContent())
      .toContain('会员价￥');

    await topPage(page).locator('.goods-grid__card').first().click();
    await expect.poll(() => pathOf(page)).toBe(DETAIL);
    expect(query(page)).toEqual({ id: String(goods[0].id), type: '2' });
  });

  test('the search from the mall tab finds type 2 goods and opens them as type 1', async ({
    page,
    service,
  }) => {
    const [wanted] = (await frontPage(service, 2)).goods;
    await openApp(page, '/pages/isshop/isshop');

    await topPage(page).locator('.search-entry').click();
    await expect.poll(() => pathOf(page)).toBe('/pagesB/sousuo/sousuo');
    expect(query(page)).toEqual({ type: '2' });
    await expect.poll(() => topPage(page).getByText('没有搜索结果').isVisible()).toBe(true);

    await topPage(page).getByPlaceholder('请输入搜索内容').fill(wanted.name);
    await topPage(page).getByRole('button', { name: '搜索' }).click();
    const result = topPage(page).locator('.goods-grid__card', { hasText: wanted.name });
    await result.click();
    await expect.poll(() => pathOf(page)).toBe(DETAIL);
    expect(query(page)).toEqual({ id: String(wanted.id), type: '1' });
  });
});

describe('favourites', () => {
  test('a goods favourited on its detail is listed under its tab', async ({ page, service }) => {
    await signIn(page, service);
    const [first] = (await frontPage(service, 1)).goods;
    await openApp(page, `${DETAIL}?id=${first.id}&type=1`);

    const toggle = topPage(page).locator('.goods-summary__favourite');
    await expect.poll(() => toggle.getAttribute('src')).toBe('/static/img1/shoucang.png');
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('src')).toBe('/static/img1/shoucang1.png');
    await expect.poll(() => page.locator('.van-toast').textContent()).toBe('收藏成功');

    await openApp(page, '/pagesB/shoucang/shoucang');
    await expect
      .poll(() => topPage(page).locator('.goods-grid__name').allTextContents())
      .toEqual([first.name]);
    await topPage(page).getByText('兑换商品').click();
    await expect.poll(() => topPage(page).locator('.goods-grid__card').count()).toBe(0);
  });
});

describe('notices', () => {
  test('the home notice bar leads to the list, and a row to its notice', async ({ page, service }) => {
    const [newest] = (await callApi(service, 'api/index/notice_list', {})).data;
    await openApp(page, '/');

    await topPage(page).locator('.van-notice-bar').click();
    await expect
      .poll(() => stackRoutes(page))
      .toEqual(['/pages/index/index', '/pagesB/gonggao/gonggaoliebiao']);
    await topPage(page).locator('.van-cell', { hasText: newest.title }).click();

    await expect.poll(() => pathOf(page)).toBe('/pagesB/gonggao/gonggaodetail');
    expect(query(page)).toEqual({ id: String(newest.id), title: newest.title });
    await expect.poll(() => page.locator(chrome.navTitle).last().textContent()).toBe('公告详情');
    await expect.poll(() => topPage(page).locator('.rich-text').textContent()).not.toBe('');
    const time = await topPage(page).locator('.notice__time').textContent();
    expect(time).toMatch(/^发布时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(time).not.toContain('1970-01-01');
  });

  test('notice markup keeps its pictures and links and runs none of its script', async ({ page }) => {
    // a contrived answer: the seed's notices carry no hostile markup
    await page.route('**/index.php/api/index/notice_detial', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          msg: 'success',
          data: {
            createtime: 0,
            noticecontent:
              '<p>正文</p><img src="/static/images/empty.png" onerror="window.ran=1" onload="window.ran=2">' +
              '<a href="https://example.org/" onclick="window.ran=3">链接</a><script>window.ran=4</script>' +
              '<img src="/missing.png" onerror="window.ran=5">',
          },
        }),
      }),
    );
    await openApp(page, '/pagesB/gonggao/gonggaodetail?id=1&title=x');

    const body = topPage(page).locator('.rich-text');
    await expect.poll(() => body.locator('img').count()).toBe(2);
    await expect
      .poll(() =>
        body
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete),
      )
      .toBe(true);
    expect(await body.locator('a').getAttribute('target')).toBe('_blank');
    expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();
    expect(await body.innerHTML()).not.toMatch(/onerror|onload|onclick|<script/);
  });
});
