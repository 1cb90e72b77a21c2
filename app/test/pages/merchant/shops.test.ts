import { describe, expect, it, vi } from 'vitest';
import { getLocation, openLocation } from '@/kit';
import { answer, ok, onTop, refuse, sentTo, startAt, tap, toastText, topPage } from '../harness';

vi.mock('@/kit', async (original) => ({
  ...(await original<typeof import('@/kit')>()),
  getLocation: vi.fn(async () => ({ longitude: 116.4, latitude: 39.9 })),
  openLocation: vi.fn(),
}));

const shop = (id: number, mark: number) => ({
  id,
  shop_name: `店${id}`,
  shop_image: `/uploads/s${id}.png`,
  lx_name: '陈女士',
  distance: `${id}00m`,
  address1: `南京路${id}号`,
  zhu: '水果',
  mark,
  jwd: { lat: 31.2, lng: 121.4 },
  lat: 31.2,
  lng: 121.4,
});

describe('the merchant list', () => {
  it.each([
    ['closed', [], false, true],
    ['open', [{ open: 1 }], true, false],
    ['any other length', [{}, {}], false, false],
  ])('switch %s', async (_, data, listed, closed) => {
    answer('api/index/show_shop_list', ok(data));
    answer('api/shop/getShop', ok([shop(1, 1)]));
    await startAt('/pages/shop/shop');
    expect([onTop('.shop-card').length > 0, onTop('.shop-list__closed').length > 0]).toEqual([
      listed,
      closed,
    ]);
  });

  it('sends the position longitude first, shows the badge only for mark 1 and opens the map or the shop', async () => {
    answer('api/index/show_shop_list', ok([{ open: 1 }]));
    answer('api/shop/getShop', ok([shop(1, 1), shop(2, 0)]));
    await startAt('/pages/shop/shop');
    expect(sentTo('api/shop/getShop')[0].position).toBe('116.4,39.9');
    expect(onTop('.shop-card').map((card) => card.querySelector('.shop-card__badge') !== null)).toEqual([
      true,
      false,
    ]);
    await tap(onTop('.shop-card__button--map')[1]);
    expect(openLocation).toHaveBeenCalledWith({
      latitude: 31.2,
      longitude: 121.4,
      name: '南京路2号',
      address: '南京路2号',
    });
    expect(topPage().route).toBe('/pages/shop/shop');
    await tap(onTop('.shop-card__button--enter')[1]);
    expect(topPage()).toEqual({ route: '/pagesC/myshop/ddpshop', query: { id: '2' } });
  });

  it('says that the position is needed when it is refused, and finds the shops once it is allowed', async () => {
    answer('api/index/show_shop_list', ok([{ open: 1 }]));
    answer('api/shop/getShop', ok([shop(1, 1)]));
    vi.mocked(getLocation).mockRejectedValueOnce({ errMsg: 'getLocation:fail User denied Geolocation' });
    await startAt('/pages/shop/shop');
    expect(onTop('.shop-list__unlocated .van-empty__description')[0].textContent).toBe(
      '需要获取您的位置才能查看附近商家',
    );
    expect(sentTo('api/shop/getShop')).toEqual([]);

    await tap(onTop('.shop-list__unlocated button')[0]);
    expect(sentTo('api/shop/getShop')).toHaveLength(1);
    expect(onTop('.shop-card')).toHaveLength(1);
    expect(onTop('.van-empty')).toHaveLength(0);
  });

  it("keeps the list quiet when the position is refused, and shows a refused list's message", async () => {
    vi.mocked(getLocation).mockRejectedValueOnce({ errMsg: 'getLocation:fail denied' });
    await startAt('/pages/shop/shop');
    expect(sentTo('api/shop/getShop')).toEqual([]);
    expect(toastText()).toBe('');
    answer('api/shop/getShop', refuse('位置信息不正确，请重新定位'));
    await startAt('/pages/shop/shop');
    expect(toastText()).toBe('位置信息不正确，请重新定位');
  });
});

describe('the shop order confirmation', () => {
  const ORDER = '/pagesC/myshop/ddorder?id=5&count=3';
  const address = {
    id: 9,
    name: '李四',
    mobile: '139',
    province: '上海市',
    city: '上海市',
    area: '黄浦区',
    address: '一号',
    isdefault: 1,
  };

  it('shows the pieces the promotion gives free beside the quantity', async () => {
    answer('api/address/default_address', ok(address));
    answer(
      'api/purchase/shopcreate_order',
      ok({
        id: 5,
        goodsname: '苹果',
        titleimage: '',
        count: 3,
        total: '37.50',
        type: 1,
        free_count: 1,
        hd: '满3送1',
      }),
    );
    await startAt(ORDER);
    expect(onTop('.goods-block__count')[0].textContent).toBe('数量x3');
    expect(onTop('.goods-block__free')[0].textContent).toBe('赠送x1（满3送1）');
  });

  it('offers no deduction, sends no type, usem or fx, and a code 100 ends at the order list', async () => {
    answer('api/address/default_address', ok(address));
    answer(
      'api/purchase/shopcreate_order',
      ok({ id: 5, goodsname: '苹果', titleimage: '', count: 3, total: '37.50', type: 1 }),
    );
    answer('api/purchase/shopsubmit_order', { code: 100, msg: '支付成功', data: '' });
    await startAt(ORDER);
    expect(sentTo('api/purchase/shopcreate_order')[0]).toEqual({
      token: expect.any(String),
      id: '5',
      count: '3',
    });
    expect(onTop('.van-checkbox')).toEqual([]);
    await tap(onTop('.pay-footer__button')[0]);
    const [submitted] = sentTo('api/purchase/shopsubmit_order');
    expect(submitted).toMatchObject({
      id: '5',
      address_id: '9',
      count: '3',
      memo: '',
      branch: '0',
      pay_password: '',
    });
    expect(['type', 'usem', 'fx'].filter((field) => field in submitted)).toEqual([]);
    await vi.waitFor(() => expect(topPage()).toEqual({ route: '/pages/order/order', query: { type: '3' } }), {
      timeout: 3000,
    });
  });
});

describe('the merchant dashboard and shop orders', () => {
  const board = (extra: Record<string, unknown> = {}) =>
    ok({
      id: 1,
      shop_name: '街角小店',
      shop_image: '',
      mobile: '13700002222',
      zhu: '水果',
      open: 1,
      money1: '0.00',
      money2: '30.00',
      money3: '0.00',
      money4: '28.50',
      xslog: [
        {
          id: 8,
          order_id: 'S1',
          status: '退款中',
          goods_type: 1,
          goods_image: '',
          goods_name: '苹果',
          price: '10.00',
          count: 6,
          free_count: 2,
          total: '60.00',
          create_time: 0,
        },
      ],
      ...extra,
    });

  it.each([
    [1, []],
    [0, ['店铺已关闭，买家暂时无法进入您的店铺，请联系平台']],
  ])('a shop whose open flag is %i tells its owner %j', async (open, notices) => {
    answer('api/shop/myshop', board({ open }));
    await startAt('/pagesC/shoprz/mydp');
    expect(onTop('.mydp__closed').map((notice) => notice.textContent)).toEqual(notices);
  });

  it('lists a sale whose refund waits with its state and the pieces given free', async () => {
    answer('api/shop/myshop', board());
    answer('api/shop/refund_list', ok([]));
    await startAt('/pagesC/myshop/dpdd');
    expect(onTop('.dpdd__status')[0].textContent).toBe('退款中');
    expect(onTop('.dpdd__price')[0].textContent).toBe('10.00X6 赠2件');
  });
});
