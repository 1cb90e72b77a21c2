import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { adminApi } from '../support/admin.js';
import { chrome, openApp } from '../support/app.js';
import type { Service } from '../support/server.js';
import { callApi, signIn, type RegisteredUser } from '../support/users.js';
import { describe, expect, test } from '../support/fixtures.js';

// The browser reports WGS-84; this point is the seed's demo position (GCJ-02 121.4737,31.2304) once the
// kit converts it.
const DEMO_POSITION_WGS84 = { longitude: 121.469162, latitude: 31.232329 };

const top = (page: Page) => page.locator(`${chrome.page}:visible`);
const pathOf = (page: Page) => new URL(page.url()).pathname;
// the pages move on 2000 ms after their success toast
const AFTER_TOAST = { timeout: 4000 };
const toastText = (page: Page) => page.locator('.van-toast:visible').textContent();
const picture = (name: string) => fileURLToPath(new URL(`../../app/src/static/img1/${name}.png`, import.meta.url));
const pictures = ['chongzhi', 'daifh', 'daiqs', 'daish', 'fwzdh', 'gonggao', 'gzh'].map(picture);

/** Waits until the page shows `pictures` pictures and none of them "上传中" any more. */
async function uploadsDone(page: Page, pictures: number): Promise<void> {
  // a picked file appears only once the uploader has read it
  await expect.poll(() => top(page).locator('.van-uploader__preview').count(), { timeout: 5000 }).toBe(pictures);
  // one at a time, each shown as uploading 1000 ms past its answer
  await expect.poll(() => top(page).getByText('上传中').count(), { timeout: 15_000 }).toBe(0);
}

async function pickForTile(page: Page, tile: number, file: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), top(page).locator('.shoprz__card').nth(tile).click()]);
  await chooser.setFiles(file);
  await expect.poll(() => toastText(page)).toBe('上传成功');
}

interface ApplicationRow { id: number; shop_name: string; shop_image: string; yyzz_image: string; card_image1: string; card_image2: string }

async function applicationOf(service: Service, shopName: string): Promise<ApplicationRow> {
  const { data } = await adminApi<{ data: ApplicationRow[] }>(service, 'shop-applications');
  const row = data.find((r) => r.shop_name === shopName);
  if (!row) throw new Error(`no pending application for ${shopName}`);
  return row;
}

const myGoods = async (service: Service, user: RegisteredUser) =>
  (await callApi(service, 'api/shop/myshop', { token: user.token, type: '1' }, user.token)).data.goods as { id: number; goodsimages: string[] }[];

describe('nearby merchants', () => {
  test('the list shows the demo shops nearest first; the map opens at a shop and a storefront leads to a product', async ({ page, service }) => {
    await signIn(page, service);
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(DEMO_POSITION_WGS84);
    await openApp(page, '/pages/shop/shop');

    const names = top(page).locator('.shop-card__name');
    await expect.poll(() => names.allTextContents()).toEqual(['鲜果时光水果店', '邻里生活百货']);
    const distances = await top(page).locator('.shop-card__distance').allTextContents();
    expect(distances.every((text) => /\d/.test(text))).toBe(true);
    expect(await top(page).locator('.shop-card').first().locator('.shop-card__badge').count()).toBe(1);

    // no map service on this machine: the map page answers locally, its address is what counts
    await page.context().route('https://uri.amap.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>map</p>' }));
    const [map] = await Promise.all([
      page.context().waitForEvent('page'),
      top(page).locator('.shop-card__button--map').first().click(),
    ]);
    const shown = new URL(map.url());
    expect(shown.hostname).toBe('uri.amap.com');
    expect(shown.searchParams.get('position')).toBe('121.4762,31.2321');
    await map.close();

    await top(page).locator('.shop-card__button--enter').first().click();
    await expect.poll(() => pathOf(page)).toBe('/pagesC/myshop/ddpshop');
    const goods = top(page).locator('.goods-grid__card');
    await goods.first().waitFor();
    const name = (await goods.first().locator('.goods-grid__name').textContent()) ?? '';
    await goods.first().click();
    await expect.poll(() => pathOf(page)).toBe('/pagesC/myshop/ddshopdetail');
    await expect.poll(() => top(page).locator('.goods-summary__name').textContent()).toBe(name);
    await top(page).getByText('立即购买').click();
    await top(page).locator('.buy-popup').getByRole('button', { name: '立即购买' }).click();
    await expect.poll(() => pathOf(page)).toBe('/pagesC/myshop/ddorder');
    await expect.poll(() => top(page).locator('.goods-block').textContent()).toContain(name);
  });
});

describe('running a shop', () => {
  test('a user applies with all pictures, is refused with a reason, is approved on a second try and manages goods', async ({ page, service }) => {
    const user = await signIn(page, service);
    const shopName = `试营业${Date.now() % 100_000}`;
    await openApp(page, '/pagesC/shoprz/shoprz');
    await top(page).getByText('提交').click();
    await expect.poll(() => toastText(page)).toBe('请填写店铺名');

    const inputs = top(page).locator('.van-field input, .van-field textarea');
    await inputs.nth(0).fill(shopName);
    await inputs.nth(1).fill('赵六');
    await inputs.nth(2).fill('13900000000');
    await top(page).locator('.shoprz__region').click();
    await page.locator('.van-popup--bottom:visible .van-picker__confirm').click();
    await inputs.nth(4).fill('人民大道1号');
    await inputs.nth(5).fill('文具,图书');
    await top(page).locator('.shoprz__front input[type=file]').setInputFiles(pictures[0]);
    await top(page).locator('.shoprz__licence input[type=file]').setInputFiles(pictures[1]);
    await pickForTile(page, 0, pictures[2]);
    await top(page).getByText('提交').click();
    await expect.poll(() => toastText(page)).toBe('请上传身份证反面照片');
    await pickForTile(page, 1, pictures[3]);
    await uploadsDone(page, 2);
    await top(page).getByText('提交').click();
    await expect.poll(() => toastText(page)).toBe('提交成功，请等待审核');
    await expect.poll(() => pathOf(page), AFTER_TOAST).toBe('/pages/my/my');

    await openApp(page, '/pagesC/shoprz/rzrecord');
    await expect.poll(() => top(page).locator('.rzrecord__card').first().textContent()).toContain('审核状态：待审核');
    expect(await top(page).getByText('拒绝原因：').count()).toBe(0);

    const first = await applicationOf(service, shopName);
    await adminApi(service, `shop-applications/${first.id}/refuse`, { body: { reason: '营业执照不清晰' } });
    await openApp(page, '/pagesC/shoprz/rzrecord');
    const card = top(page).locator('.rzrecord__card').first();
    await expect.poll(() => card.textContent()).toContain('审核状态：拒绝');
    expect(await card.textContent()).toContain('拒绝原因：营业执照不清晰');
    expect(await card.textContent()).toMatch(/审核时间：\d{4}-\d{2}-\d{2}/);

    const again = await callApi(service, 'api/shop/addshop', {
      token: user.token, shop_name: shopName, shop_image: first.shop_image, lx_name: '赵六', zhu: '文具,图书',
      yyzz_image: first.yyzz_image, card_image1: first.card_image1, card_image2: first.card_image2,
      mobile: '13900000000', province: '上海市', city: '上海市', area: '黄浦区', address: '人民大道1号',
    }, user.token);
    expect(again.code).toBe(200);
    const second = await applicationOf(service, shopName);
    await adminApi(service, `shop-applications/${second.id}/approve`, { body: { lng: 121.4737, lat: 31.2304 } });

    await openApp(page, '/pagesC/shoprz/mydp');
    await expect.poll(() => top(page).locator('.mydp__name').textContent()).toBe(shopName);
    await top(page).getByText('添加商品').click();
    await expect.poll(() => pathOf(page)).toBe('/pagesC/myshop/addshop');
    const fields = top(page).locator('.van-field input');
    await fields.nth(0).fill('笔记本');
    await fields.nth(1).fill('A5');
    await fields.nth(2).fill('9.90');
    await fields.nth(3).fill('50');
    await top(page).locator('.addshop__carousel input[type=file]').setInputFiles(pictures.slice(0, 6));
    await top(page).locator('.addshop__description input[type=file]').setInputFiles(pictures[0]);
    await top(page).locator('.addshop__showcase input[type=file]').setInputFiles(pictures[1]);
    await uploadsDone(page, 8);
    expect(await top(page).locator('.addshop__carousel .van-uploader__preview').count()).toBe(6);
    // six pictures fill the carousel: its picker is gone
    expect(await top(page).locator('.addshop__carousel .van-uploader__upload:visible').count()).toBe(0);
    await top(page).getByText('提交').click();
    await expect.poll(() => toastText(page)).toBe('添加成功');
    await expect.poll(() => pathOf(page), AFTER_TOAST).toBe('/pagesC/shoprz/mydp');
    const [added] = await myGoods(service, user);
    expect(added.goodsimages).toHaveLength(6);

    await top(page).getByText('我的商品').click();
    await top(page).locator('.goods-grid__card').first().click();
    await expect.poll(() => pathOf(page)).toBe('/pagesC/myshop/addshop');
    await top(page).locator('.addshop__carousel .van-uploader__preview').nth(1).locator('.van-uploader__preview-delete').click();
    await top(page).locator('.addshop__carousel input[type=file]').setInputFiles(pictures[6]);
    await uploadsDone(page, 8);
    await top(page).locator('.addshop__promotion').click();
    const picker = page.locator('.van-popup--bottom:visible .van-picker');
    await picker.getByText('满送优惠').click();
    await picker.locator('.van-picker__confirm').click();
    const editFields = top(page).locator('.van-field input');
    await editFields.nth(5).fill('3');
    await top(page).getByText('修改').click();
    await expect.poll(() => toastText(page)).toBe('请输入送的数量');
    await editFields.nth(6).fill('1');
    await top(page).getByText('修改').click();
    await expect.poll(() => toastText(page)).toBe('修改成功');
    await expect.poll(() => pathOf(page), AFTER_TOAST).toBe('/pagesC/shoprz/mydp');
    const [edited] = await myGoods(service, user);
    expect(edited.goodsimages.slice(0, 5)).toEqual([added.goodsimages[0], ...added.goodsimages.slice(2)]);
    expect(added.goodsimages).not.toContain(edited.goodsimages[5]);

    await top(page).getByText('我的商品').click();
    await top(page).locator('.goods-grid__card').first().click();
    await top(page).getByText('删除').click();
    await expect.poll(() => toastText(page)).toBe('删除成功');
    await expect.poll(() => pathOf(page), AFTER_TOAST).toBe('/pagesC/shoprz/mydp');
    expect(await myGoods(service, user)).toEqual([]);
  });
});
