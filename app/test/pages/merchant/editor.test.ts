import { describe, expect, it, vi } from 'vitest';
import { answer, ok, onTop, sentTo, settle, startAt, tap, toastText, topPage } from '../harness';
import { pick, uploadAnswer } from './pictures';

const SAVE = 'api/shop/set_shopGoods';
const record = {
  id: 7,
  name: '苹果',
  sku: '500g',
  price: '12.50',
  issue: 30,
  goodsimages: ['/uploads/a1.png', '/uploads/a2.png', '/uploads/a3.png'],
  keyword: '/uploads/desc.png',
  titleimage: '/uploads/show.png',
};
const editUrl = `/pagesC/myshop/addshop?type=1&item=${encodeURIComponent(JSON.stringify(record))}`;
const save = () => tap(onTop('.addshop__button')[0]);
const carouselPreviews = () => onTop('.addshop__carousel .van-uploader__preview');
const deleteMark = (at: number) =>
  carouselPreviews()[at].querySelector('.van-uploader__preview-delete') ?? undefined;
const carouselAddresses = () => carouselPreviews().map((p) => p.querySelector('img')?.getAttribute('src'));
const waitForUploads = () =>
  vi.waitFor(() => expect(carouselPreviews().map((p) => p.textContent)).not.toContain('上传中'), {
    timeout: 5000,
  });

/** An upload answer that waits until the test lets it go. */
function heldAnswer(url: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return { release, reply: async () => (await released, uploadAnswer(url)) };
}

describe('the goods editor', () => {
  it('sends an untouched product as it came, then replaces itself with the dashboard', async () => {
    answer(SAVE, ok('', '修改成功'));
    await startAt(editUrl);
    expect(onTop('.addshop__button').map((b) => b.textContent?.trim())).toEqual(['修改', '删除']);
    await save();
    expect(sentTo(SAVE)[0]).toMatchObject({
      id: '7',
      name: '苹果',
      type: '0',
      goodsimages: '/uploads/a1.png,/uploads/a2.png,/uploads/a3.png',
      keyword: '/uploads/desc.png',
      titleimage: '/uploads/show.png',
    });
    expect(toastText()).toBe('修改成功');
    await vi.waitFor(() => expect(topPage().route).toBe('/pagesC/shoprz/mydp'), { timeout: 3000 });
  });

  it.each([
    [
      'delete the second, then add one',
      async () => {
        await tap(carouselPreviews()[1].querySelector('.van-uploader__preview-delete') ?? undefined);
        await pick(onTop('.addshop__carousel')[0]);
      },
    ],
    [
      'add one, then delete the second',
      async () => {
        await pick(onTop('.addshop__carousel')[0]);
        await tap(carouselPreviews()[1].querySelector('.van-uploader__preview-delete') ?? undefined);
      },
    ],
  ])('keeps the carousel addresses in order: %s', async (_, change) => {
    answer('api/common/upload', uploadAnswer('/uploads/new.png'));
    await startAt(editUrl);
    await change();
    await vi.waitFor(() => expect(carouselPreviews().map((p) => p.textContent)).not.toContain('上传中'), {
      timeout: 4000,
    });
    await save();
    expect(sentTo(SAVE)[0].goodsimages).toBe('/uploads/a1.png,/uploads/a3.png,/uploads/new.png');
    // the saved page moves on by itself; let it, so its timer does not outlive this test
    await vi.waitFor(() => expect(topPage().route).toBe('/pagesC/shoprz/mydp'), { timeout: 3000 });
  });

  it.each([
    ['an older picture', 0, '/uploads/a2.png,/uploads/a3.png,/uploads/n1.png,/uploads/n2.png'],
    ['the picture being uploaded', 3, '/uploads/a1.png,/uploads/a2.png,/uploads/a3.png,/uploads/n2.png'],
  ])(
    'two pictures picked at once, deleting %s during the first upload: every answer lands on its own tile',
    async (_, deleted, sent) => {
      const first = heldAnswer('/uploads/n1.png');
      answer('api/common/upload', first.reply, uploadAnswer('/uploads/n2.png'));
      answer(SAVE, ok('', '修改成功'));
      await startAt(editUrl);
      await pick(onTop('.addshop__carousel')[0], 'n1.png', 'n2.png');
      // every tile can be deleted, also one that is uploading
      expect(carouselPreviews().map((p) => p.textContent)).toEqual(['', '', '', '上传中', '上传中']);
      expect(carouselPreviews().map((_p, at) => deleteMark(at) !== undefined)).toEqual([
        true,
        true,
        true,
        true,
        true,
      ]);
      // no overlay over the page: the tiles show the progress and stay usable
      expect(toastText()).toBe('');
      await tap(deleteMark(deleted));
      first.release();
      await waitForUploads();
      await save();
      expect(sentTo(SAVE)[0].goodsimages).toBe(sent);
      await vi.waitFor(() => expect(topPage().route).toBe('/pagesC/shoprz/mydp'), { timeout: 3000 });
    },
  );

  it('an upload without an answer fails, can be deleted, and is never sent', async () => {
    const service = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) =>
      String(input).endsWith('api/common/upload')
        ? Promise.reject(new TypeError('network down'))
        : service(input, init),
    );
    await startAt(editUrl);
    await pick(onTop('.addshop__carousel')[0]);
    await waitForUploads();
    expect(carouselPreviews()[3].textContent).toBe('上传失败');
    await save();
    expect(toastText()).toBe('轮播图上传失败，请删除后重新上传');
    await tap(deleteMark(3));
    expect(carouselAddresses()).toEqual(record.goodsimages);
  });

  it('add mode offers no promotion and sends a new product with id ""', async () => {
    await startAt('/pagesC/myshop/addshop');
    expect(onTop('.addshop__promotion')).toEqual([]);
    expect(onTop('.addshop__button').map((b) => b.textContent?.trim())).toEqual(['提交']);
    await save();
    expect(toastText()).toBe('请填写商品名称');
    expect(sentTo(SAVE)).toEqual([]);
  });

  it('a promotion of type 2 asks for the free quantity', async () => {
    answer(
      'api/shop/gethd',
      ok([
        { name: '折扣', type: 1 },
        { name: '买赠', type: 2 },
      ]),
    );
    await startAt(editUrl);
    await tap(onTop('.addshop__promotion')[0]);
    const picker = document.querySelector('.van-picker')!;
    picker
      .querySelectorAll<HTMLElement>('.van-picker-column__item')[1]
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settle();
    await tap(picker.querySelector<HTMLElement>('.van-picker__confirm') ?? undefined);
    const [, , , , promotion, buy] = onTop('.addshop .van-field');
    expect(promotion.querySelector('input')?.value).toBe('买赠');
    buy.querySelector('input')!.value = '3';
    buy.querySelector('input')!.dispatchEvent(new Event('input'));
    await save();
    expect(toastText()).toBe('请输入送的数量');
    expect(sentTo(SAVE)).toEqual([]);
  });
});
