import { describe, expect, it, vi } from 'vitest';
import { chooseImage } from '@/kit';
import { applicationProblem, type ApplicationState } from '@/flows/shop-application';
import { answer, onTop, refuse, sentTo, startAt, tap, toastText, topPage } from '../harness';
import { fill, pick, uploadAnswer } from './pictures';

vi.mock('@/kit', async (original) => ({
  ...(await original<typeof import('@/kit')>()),
  chooseImage: vi.fn(),
}));

const UPLOAD = 'api/common/upload';
const APPLY = 'api/shop/addshop';

function complete(): ApplicationState {
  return {
    formdatas: { shop_name: '小店', lx_name: '张三', mobile: '138', addressinfo: '一号', zhu: '水果' },
    regionName: '北京市北京市东城区',
    shopFront: 1,
    licence: 1,
    cardFront: '/uploads/f.png',
    cardBack: '/uploads/b.png',
  };
}

describe('the application checks', () => {
  // each row empties one more requirement, from the last backwards: the tip is always the earliest
  const order: [string, (s: ApplicationState) => void][] = [
    ['请上传身份证反面照片', (s) => (s.cardBack = '')],
    ['请上传身份证正面照片', (s) => (s.cardFront = '')],
    ['请上传营业执照', (s) => (s.licence = 0)],
    ['请上传店铺门头照', (s) => (s.shopFront = 0)],
    ['请填写主要产品名称', (s) => (s.formdatas.zhu = '')],
    ['请填写详细地址', (s) => (s.formdatas.addressinfo = '')],
    ['请选择所在区域', (s) => (s.regionName = '')],
    ['请输入联系人电话', (s) => (s.formdatas.mobile = '')],
    ['请输入联系人姓名', (s) => (s.formdatas.lx_name = '')],
    ['请填写店铺名', (s) => (s.formdatas.shop_name = '')],
  ];

  it.each(order.map((_, at) => [order[at][0], at] as const))(
    '%s comes first once the later ones fail too',
    (tip, at) => {
      const state = complete();
      order.slice(0, at + 1).forEach(([, empty]) => empty(state));
      expect(applicationProblem(state)).toBe(tip);
    },
  );

  it('passes a complete form, whatever the telephone holds', () => {
    const state = complete();
    state.formdatas.mobile = 'abc';
    expect(applicationProblem(state)).toBeNull();
  });
});

describe('the application page', () => {
  const fields = () => onTop('.shoprz .van-field');

  async function fillEverything() {
    const [name, person, mobile, , address, products] = fields();
    await fill(name, '鲜果店');
    await fill(person, '张三');
    await fill(mobile, '13800000000');
    await tap(onTop('.shoprz__region')[0]);
    await tap(document.querySelector<HTMLElement>('.van-picker__confirm') ?? undefined);
    await fill(address, '南京路1号');
    await fill(products, '苹果,梨');
    vi.mocked(chooseImage).mockResolvedValue({
      tempFilePaths: ['blob:card'],
      files: [new Blob(['x'], { type: 'image/png' })],
    });
    answer(UPLOAD, uploadAnswer('/uploads/card-front.png'));
    await tap(onTop('.shoprz__card')[0]);
    answer(UPLOAD, uploadAnswer('/uploads/card-back.png'));
    await tap(onTop('.shoprz__card')[1]);
  }

  const waitForUploads = () =>
    vi.waitFor(
      () => expect(onTop('.van-uploader__mask-message').map((n) => n.textContent)).not.toContain('上传中'),
      { timeout: 4000 },
    );

  it('an empty form shows only the first check and sends nothing', async () => {
    await startAt('/pagesC/shoprz/shoprz');
    await tap(onTop('.shoprz__submit')[0]);
    expect(toastText()).toBe('请填写店铺名');
    expect(sentTo(APPLY)).toEqual([]);
  });

  it('shows a refused picture as failed, names it on submission and sends nothing until it is replaced', async () => {
    await startAt('/pagesC/shoprz/shoprz');
    await fillEverything();
    answer(UPLOAD, refuse('图片格式不正确'));
    await pick(onTop('.shoprz__front')[0]);
    answer(UPLOAD, uploadAnswer('/uploads/licence.png'));
    await pick(onTop('.shoprz__licence')[0]);
    await waitForUploads();
    expect(onTop('.shoprz__front .van-uploader__preview .van-icon-close').length).toBe(1);

    await tap(onTop('.shoprz__submit')[0]);
    expect(toastText()).toBe('店铺门头照上传失败，请删除后重新上传');
    expect(sentTo(APPLY)).toEqual([]);

    await tap(onTop('.shoprz__front .van-uploader__preview-delete')[0]);
    await tap(onTop('.shoprz__submit')[0]);
    expect(toastText()).toBe('请上传店铺门头照');

    answer(UPLOAD, uploadAnswer('/uploads/front.png'));
    await pick(onTop('.shoprz__front')[0]);
    await waitForUploads();
    answer(APPLY, { code: 200, msg: '提交成功，请等待审核', data: '' });
    await tap(onTop('.shoprz__submit')[0]);
    expect(sentTo(APPLY)[0]).toMatchObject({
      shop_name: '鲜果店',
      shop_image: '/uploads/front.png',
      yyzz_image: '/uploads/licence.png',
      card_image1: '/uploads/card-front.png',
      card_image2: '/uploads/card-back.png',
      province: '北京市',
      address: '南京路1号',
    });
    // the accepted application moves on by itself; let it, so its timer does not outlive this test
    await vi.waitFor(() => expect(topPage().route).toBe('/pages/my/my'), { timeout: 3000 });
  });

  it('asks to wait while a picture is still uploading', async () => {
    await startAt('/pagesC/shoprz/shoprz');
    await fillEverything();
    answer(UPLOAD, uploadAnswer('/uploads/front.png'));
    await pick(onTop('.shoprz__front')[0]);
    await pick(onTop('.shoprz__licence')[0]);
    await tap(onTop('.shoprz__submit')[0]);
    expect(toastText()).toBe('店铺门头照正在上传，请稍候');
    expect(sentTo(APPLY)).toEqual([]);
    await waitForUploads();
  });
});
