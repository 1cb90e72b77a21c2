// Picture lists in a real browser: a tile can be deleted while it uploads, and each answer lands on its own tile.
import { fileURLToPath } from 'node:url';
import type { Page, Route } from 'playwright-core';
import { openApp, topPage } from '../support/app.js';
import { signIn } from '../support/users.js';
import { describe, expect, test } from '../support/fixtures.js';

const UPLOAD = '**/index.php/api/common/upload';
const picture = (name: string) =>
  fileURLToPath(new URL(`../../app/src/static/img1/${name}.png`, import.meta.url));
const [first, second, third] = ['daifh', 'daiqs', 'daish'];

const carousel = (page: Page) => topPage(page).locator('.addshop__carousel .van-uploader__preview');
const tileTexts = (page: Page) => carousel(page).allTextContents();

const fileNameOf = (body: Buffer | null) =>
  /filename="([^"]+)\.png"/.exec(body?.toString('latin1') ?? '')?.[1] ?? '';

/**
 * Notes the address the service gives each uploaded file, by its name; the upload of `held` reaches
 * the service only once `release` is called.
 */
function watchUploads(page: Page, held: string) {
  const addresses = new Map<string, string>();
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  page.on('response', async (response) => {
    if (!response.url().endsWith('/api/common/upload')) return;
    addresses.set(fileNameOf(response.request().postDataBuffer()), (await response.json()).data.url);
  });
  const hold = async (route: Route) => {
    if (fileNameOf(route.request().postDataBuffer()) === held) await released;
    await route.continue();
  };
  return { addresses, release, ready: page.route(UPLOAD, hold) };
}

describe('the goods editor’s carousel', () => {
  test('three pictures picked at once: the first is deleted while it uploads, the others each keep their own address', async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    const uploads = watchUploads(page, first);
    await uploads.ready;
    await openApp(page, '/pagesC/myshop/addshop');

    await topPage(page)
      .locator('.addshop__carousel input[type=file]')
      .setInputFiles([first, second, third].map(picture));
    await expect.poll(() => tileTexts(page)).toEqual(['上传中', '上传中', '上传中']);
    // the delete mark lies above the uploading mask: a real tap reaches it
    await carousel(page).nth(0).locator('.van-uploader__preview-delete').click();
    await expect.poll(() => carousel(page).count()).toBe(2);
    uploads.release();
    await expect.poll(() => tileTexts(page), { timeout: 15_000 }).toEqual(['', '']);

    const fields = topPage(page).locator('.van-field input');
    for (const [at, text] of ['笔记本', 'A5', '9.90', '50'].entries()) await fields.nth(at).fill(text);
    await topPage(page).locator('.addshop__description input[type=file]').setInputFiles(picture('chongzhi'));
    await topPage(page).locator('.addshop__showcase input[type=file]').setInputFiles(picture('gonggao'));
    await expect.poll(() => topPage(page).getByText('上传中').count(), { timeout: 15_000 }).toBe(0);
    const [saved] = await Promise.all([
      page.waitForRequest('**/index.php/api/shop/set_shopGoods'),
      topPage(page).getByText('提交').click(),
    ]);
    const body = new URLSearchParams(saved.postData() ?? '');
    expect(body.get('goodsimages')).toBe(
      [uploads.addresses.get(second), uploads.addresses.get(third)].join(','),
    );
  });
});
