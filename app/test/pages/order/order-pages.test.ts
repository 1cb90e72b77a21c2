import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dateFormat } from '@/frame';
import {
  answer,
  ok,
  onTop,
  refuse,
  sentTo,
  settle,
  startAt,
  tap,
  toastText,
  topPage,
  TOKEN,
} from '../harness';

const LIST = 'api/purchase/orderlist';
const DETAIL = 'api/purchase/detail_order';
const CONFIRM = 'api/purchase/confirm_order';
const PAY_AGAIN = 'api/purchase/pay_order';
const CANCEL = 'api/purchase/cancel_order';
const SANDBOX = 'api/pay/sandbox_confirm';

const order = (extra: Record<string, unknown> = {}) => ({
  id: 21,
  order_id: 'T2024001',
  status: '待发货',
  goods_image: '/uploads/7.png',
  goods_name: '有机大米',
  price: '50.00',
  count: 2,
  total: '100.00',
  create_time: 0,
  ...extra,
});

const detail = (extra: Record<string, unknown> = {}) =>
  ok({
    ...order(),
    type: 1,
    name: '张三',
    mobile: '13900001111',
    address: '浙江省杭州市西湖区文三路1号',
    titleimage: '/uploads/7.png',
    sku: '5kg/袋',
    memo: '',
    express_name: '',
    express_id: '',
    ...extra,
  });

const activeTab = () => onTop('.van-tab--active')[0].textContent;
const lines = () => onTop('.order-detail__info').map((line) => line.textContent);

describe('order list', () => {
  it('opens on the tab of the query and shows each card as received', async () => {
    answer(LIST, ok([order()]));
    await startAt('/pages/order/order?type=1');

    expect(activeTab()).toBe('待收货');
    expect(sentTo(LIST)).toEqual([{ token: TOKEN, status: '1' }]);
    expect(onTop('.order-card__head')[0].textContent).toBe('订单号:T2024001待发货');
    expect(onTop('.order-card__count')[0].textContent).toBe('X2');
    expect(onTop('.order-card__sum')[0].textContent).toBe('共件2商品，实付款100.00');
    expect(onTop('.order-card__time')[0].textContent).toBe(`下单时间：${dateFormat(0)}`);
    expect(onTop('.order-amount__currency')[0].getAttribute('src')).toBe('/static/image/usdt.png');
  });

  it.each([
    [
      'a points order in points, without the currency picture',
      { goods_type: 2, price: 1200, total: 1200, count: 1 },
      '1200积分',
      'X1',
      '共件1商品，实付款1200积分',
      0,
    ],
    [
      'the pieces a shop promotion gave free',
      { free_count: 2, count: 6 },
      '50.00',
      'X6 赠2件',
      '共件6商品，实付款100.00',
      2,
    ],
  ])('shows %s', async (_, extra, price, count, sum, pictures) => {
    answer(LIST, ok([order({ goods_type: 1, free_count: 0, ...extra })]));
    await startAt('/pages/order/order?type=3');
    expect(onTop('.order-card__price .order-amount')[0].textContent).toBe(price);
    expect(onTop('.order-card__count')[0].textContent).toBe(count);
    expect(onTop('.order-card__sum')[0].textContent).toBe(sum);
    expect(onTop('.order-amount__currency')).toHaveLength(pictures);
  });

  it('a tab tap asks for its state; an empty list shows the empty view, a refusal shows nothing', async () => {
    answer(LIST, ok([order()]), ok([]), refuse('请稍后再试'));
    await startAt('/pages/order/order?type=3');
    expect(activeTab()).toBe('全部');

    await tap(onTop('.van-tab')[3]);
    expect(activeTab()).toBe('已完成');
    expect(onTop('.order-card')).toHaveLength(0);
    expect(onTop('.van-empty img')[0].getAttribute('src')).toBe('/static/images/empty.png');

    await tap(onTop('.van-tab')[1]);
    expect(sentTo(LIST).map((fields) => fields.status)).toEqual(['3', '2', '0']);
    expect(onTop('.van-empty')).toHaveLength(0);
  });

  it('"查看详情" opens the details of that order', async () => {
    answer(LIST, ok([order({ id: 35 })]));
    await startAt('/pages/order/order?type=3');
    await tap(onTop('.order-card__button')[0]);
    expect(topPage()).toEqual({ route: '/pagesB/orderdetail/shoplistdetail', query: { id: '35' } });
  });
});

describe('order details', () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['待发货', 0],
    ['待收货', 1],
    ['已完成', 0],
  ])('an order "%s" shows %i button(s)', async (status, buttons) => {
    answer(DETAIL, detail({ status }));
    await startAt('/pagesB/orderdetail/shoplistdetail?id=21');
    expect(sentTo(DETAIL)).toEqual([{ token: TOKEN, id: '21' }]);
    expect(onTop('.order-detail__actions button')).toHaveLength(buttons);
    expect(onTop('.state-band__text')[0].textContent).toBe(status);
  });

  it('a points order shows its price and total in points', async () => {
    answer(DETAIL, detail({ goods_type: 2, price: 380, count: 2, total: 760 }));
    await startAt('/pagesB/orderdetail/shoplistdetail?id=21');
    expect(onTop('.order-detail__price')[0].textContent).toBe('380积分x2');
    expect(onTop('.order-detail__line').map((line) => line.textContent)).toEqual([
      '规格5kg/袋',
      '总价760积分',
    ]);
  });

  it('a shop order shows the pieces its promotion gave free', async () => {
    answer(DETAIL, detail({ goods_type: 1, count: 6, free_count: 2, hd: '满3送1' }));
    await startAt('/pagesB/orderdetail/shoplistdetail?id=21');
    expect(onTop('.order-detail__free')[0].textContent).toBe('赠送2件（满3送1）');
  });

  it("the shop's owner reads a pickup sale with its buyer and none of the buyer's actions", async () => {
    const request = {
      id: 3,
      order: 21,
      order_id: 'T2024001',
      kind: '申请退款',
      state: 'returning',
      status: '待退货',
      reason: '不想要了',
      memo: '',
      images: [],
      refuse_reason: '',
      return_express_name: '',
      return_express_id: '',
      goods_name: '有机大米',
      goods_image: '/uploads/7.png',
      total: '100.00',
      create_time: 0,
      check_time: 0,
    };
    answer(
      DETAIL,
      detail({
        status: '待收货',
        type: 2,
        ch: { titleimage: '', name: '西湖服务站', mobile: '0571-1234', add: '文二路8号' },
        name: '用户1111',
        mobile: '139****1111',
        seller: 1,
        can_refund: 0,
        after_sale: request,
      }),
    );
    await startAt('/pagesB/orderdetail/shoplistdetail?id=21');
    expect(onTop('.order-detail__buyer')[0].textContent).toBe('买家：用户1111139****1111');
    expect(onTop('.after-sale__status')[0].textContent).toBe('待退货');
    expect(onTop('.order-detail__actions, .after-sale__actions')).toHaveLength(0);
    expect(onTop('.after-sale__hint')).toHaveLength(0);
  });

  it('a delivery order not shipped yet says "暂未发出" for carrier and number, and "暂无备注"', async () => {
    answer(DETAIL, detail());
    await startAt('/pagesB/orderdetail/shoplistdetail?id=21');
    expect(onTop('.delivery-block')[0].textContent).toBe('张三13900001111浙江省杭州市西湖区文三路1号');
    expect(lines()).toEqual([
      '订单备注：暂无备注',
      '订单编号：T2024001',
      '邮寄方式：邮寄',
      `创建时间：${dateFormat(0, true)}`,
      '物流名称：暂未发出',
      '物流单号：暂未发出',
    ]);
  });

  it('a pickup order shows its station and "服务站自提" without shipping lines', async () => {
    answer(
      DETAIL,
      detail({
        type: 2,
        ch: { titleimage: '/uploads/s.png', name: '西湖服务站', mobile: '0571-1234', add: '文二路8号' },
      }),
    );
    await startAt('/pagesB/orderdetail/shoplistdetail?id=21');
    expect(onTop('.delivery-block')).toHaveLength(0);
    expect(onTop('.order-detail__station')[0].textContent).toBe('西湖服务站0571-1234文二路8号');
    expect(lines()).toContain('邮寄方式：服务站自提');
    expect(lines().some((line) => line?.startsWith('物流'))).toBe(false);
  });

  it('confirming receipt asks first; cancel sends nothing, confirm shows the msg and opens "已完成" 2 s later', async () => {
    answer(DETAIL, detail({ status: '待收货' }));
    answer(CONFIRM, ok('', '确认收货成功'));
    await startAt('/pagesB/orderdetail/shoplistdetail?id=21');

    await tap(onTop('.order-detail__actions button')[0]);
    expect(document.querySelector('.van-dialog')?.textContent).toContain('请确保您已收到货品');
    await tap(document.querySelector('.van-dialog__cancel')!);
    expect(sentTo(CONFIRM)).toEqual([]);

    await tap(onTop('.order-detail__actions button')[0]);
    await tap(document.querySelector('.van-dialog__confirm')!);
    expect(sentTo(CONFIRM)).toEqual([{ token: TOKEN, id: '21' }]);
    expect(toastText()).toBe('确认收货成功');
    vi.advanceTimersByTime(2000);
    await settle();
    expect(topPage()).toEqual({ route: '/pages/order/order', query: { type: '2' } });
  });

  it('a refused confirmation shows its msg without the success icon and stays on the order as it stands now', async () => {
    answer(DETAIL, detail({ status: '待收货' }), detail({ status: '已完成' }));
    answer(CONFIRM, refuse('该订单不是待收货状态，不能确认收货'));
    await startAt('/pagesB/orderdetail/shoplistdetail?id=21');

    await tap(onTop('.order-detail__actions button')[0]);
    await tap(document.querySelector('.van-dialog__confirm')!);
    expect(toastText()).toBe('该订单不是待收货状态，不能确认收货');
    expect(document.querySelector('.van-toast:not([style*="display: none"]) .van-toast__icon')).toBeNull();
    vi.advanceTimersByTime(2000);
    await settle();
    expect(topPage().route).toBe('/pagesB/orderdetail/shoplistdetail');
    expect(sentTo(DETAIL)).toHaveLength(2);
    expect(onTop('.state-band__text')[0].textContent).toBe('已完成');
    expect(onTop('.order-detail__actions button')).toHaveLength(0);
  });

  describe('an unpaid order', () => {
    const signed = {
      timeStamp: 1700000000,
      nonceStr: 'n2',
      package: 'prepay_id=p1',
      signType: 'HMAC-SHA256',
      paySign: 'S2',
      amount: '69.50',
      number: 'P21',
    };
    const sheetButton = (caption: string) =>
      [...document.querySelectorAll<HTMLElement>('.pay-sheet button')].find((button) =>
        button.textContent?.includes(caption),
      );
    const unpaidButtons = () => onTop('.order-detail__unpaid button').map((button) => button.textContent);

    it('offers "取消订单" and "去支付"; paying goes through its payment, then the order shows as paid', async () => {
      answer(DETAIL, detail({ status: '待付款' }), detail({ status: '待发货' }));
      answer(PAY_AGAIN, ok({ id: 21, data: signed }));
      answer('api/pay/state', ok({ number: 'P21', state: 'paid' }));
      await startAt('/pagesB/orderdetail/shoplistdetail?id=21');
      expect(unpaidButtons()).toEqual(['取消订单', '去支付']);

      await tap(onTop('.order-detail__pay')[0]);
      expect(sentTo(PAY_AGAIN)).toEqual([{ token: TOKEN, id: '21' }]);
      await vi.waitFor(() => expect(sheetButton('确认支付')).toBeTruthy());
      await tap(sheetButton('确认支付'));
      await vi.waitFor(() => expect(toastText()).toBe('支付成功'));
      expect(sentTo(SANDBOX)).toEqual([expect.objectContaining({ package: 'prepay_id=p1', paySign: 'S2' })]);
      vi.advanceTimersByTime(2000);
      await settle();
      expect(topPage().route).toBe('/pagesB/orderdetail/shoplistdetail');
      expect(onTop('.state-band__text')[0].textContent).toBe('待发货');
      expect(unpaidButtons()).toEqual([]);
    });

    it('a cancelled payment says "支付失败" and leaves both choices; a refused one shows the order as it is now', async () => {
      answer(DETAIL, detail({ status: '待付款' }), detail({ status: '已取消' }));
      answer(PAY_AGAIN, ok({ id: 21, data: signed }), refuse('该订单不是待付款状态'));
      await startAt('/pagesB/orderdetail/shoplistdetail?id=21');

      await tap(onTop('.order-detail__pay')[0]);
      await vi.waitFor(() => expect(sheetButton('取消')).toBeTruthy());
      await tap(sheetButton('取消'));
      await vi.waitFor(() => expect(toastText()).toBe('支付失败'));
      expect(unpaidButtons()).toEqual(['取消订单', '去支付']);

      await tap(onTop('.order-detail__pay')[0]);
      expect(sentTo(PAY_AGAIN)).toHaveLength(2);
      await vi.waitFor(() => expect(onTop('.state-band__text')[0].textContent).toBe('已取消'));
      expect(unpaidButtons()).toEqual([]);
    });

    it('cancelling asks first; confirmed, it is sent and the order shows cancelled', async () => {
      answer(DETAIL, detail({ status: '待付款' }), detail({ status: '已取消' }));
      answer(CANCEL, ok('', '订单已取消'));
      await startAt('/pagesB/orderdetail/shoplistdetail?id=21');

      await tap(onTop('.order-detail__cancel')[0]);
      await tap(document.querySelector('.van-dialog__cancel')!);
      expect(sentTo(CANCEL)).toEqual([]);

      await tap(onTop('.order-detail__cancel')[0]);
      await tap(document.querySelector('.van-dialog__confirm')!);
      expect(sentTo(CANCEL)).toEqual([{ token: TOKEN, id: '21' }]);
      expect(toastText()).toBe('订单已取消');
      expect(onTop('.state-band__text')[0].textContent).toBe('已取消');
      expect(unpaidButtons()).toEqual([]);
    });
  });

  it('the simple view shows a pickup order in the delivery form, each value as received', async () => {
    answer(DETAIL, detail({ type: 2, memo: '', express_name: '', status: '待收货' }));
    await startAt('/pagesB/orderdetail/orderlistdetail?id=21');
    expect(onTop('.delivery-block')[0].textContent).toBe('张三13900001111浙江省杭州市西湖区文三路1号');
    expect(onTop('.simple-detail__info').map((line) => line.textContent)).toEqual([
      '订单备注：',
      '订单编号: T2024001',
      `创建时间:${dateFormat(0, true)}`,
      '物流名称:',
      '物流单号:',
    ]);
    expect(onTop('.simple-detail button')).toHaveLength(0);
  });
});
