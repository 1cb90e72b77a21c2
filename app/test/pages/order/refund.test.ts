import { describe, expect, it, vi } from 'vitest';
import { answer, ok, onTop, refuse, sentTo, startAt, tap, toastText, topPage, TOKEN } from '../harness';
import { pick, uploadAnswer } from '../merchant/pictures';

const DETAIL = 'api/purchase/detail_order';
const APPLY = 'api/purchase/refund_apply';
const WITHDRAW = 'api/purchase/refund_cancel';
const RETURN = 'api/purchase/refund_return';
const LIST = 'api/purchase/refund_list';
const SHOP_LIST = 'api/shop/refund_list';
const DECIDE = 'api/shop/refund_decide';
const RECEIVE = 'api/shop/refund_receive';

const request = (extra: Record<string, unknown> = {}) => ({
  id: 5,
  order: 21,
  order_id: 'T2024001',
  kind: '申请退款',
  state: 'pending',
  status: '待审核',
  reason: '不想要了',
  memo: '',
  images: [],
  refuse_reason: '',
  return_express_name: '',
  return_express_id: '',
  goods_name: '有机大米',
  goods_image: '/uploads/7.png',
  goods_type: 1,
  total: '100.00',
  create_time: 0,
  check_time: 0,
  ...extra,
});

const detail = (extra: Record<string, unknown> = {}) =>
  ok({
    id: 21,
    order_id: 'T2024001',
    status: '待发货',
    type: 1,
    name: '张三',
    mobile: '13900001111',
    address: '浙江省杭州市西湖区文三路1号',
    ch: '',
    goods_image: '/uploads/7.png',
    titleimage: '/uploads/7.png',
    goods_name: '有机大米',
    price: '50.00',
    count: 2,
    sku: '5kg/袋',
    total: '100.00',
    memo: '',
    create_time: 0,
    express_name: '',
    express_id: '',
    after_sale: '',
    can_refund: 0,
    ...extra,
  });

const button = (name: string) => onTop('.van-button').find((node) => node.textContent?.trim() === name);
// the sheets are teleported to the body, outside the page
const sheetButton = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-popup .van-button')].find(
    (node) => node.textContent?.trim() === name,
  );
const pickReason = (reason: string) =>
  tap([...document.querySelectorAll('.refund-sheet .van-radio')].find((node) => node.textContent === reason));
const type = async (selector: string, text: string) => {
  const field = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!;
  field.value = text;
  field.dispatchEvent(new Event('input'));
  await tap(document.body);
};

describe('asking a refund on the order details', () => {
  it.each([
    { status: '待发货', can: 1, caption: '申请退款', pictures: false },
    { status: '待收货', can: 1, caption: '申请退款', pictures: true },
    { status: '已完成', can: 2, caption: '申请售后', pictures: true },
  ])(
    'a $status order offers "$caption"; pictures only once the goods were sent',
    async ({ status, can, caption, pictures }) => {
      answer(DETAIL, detail({ status, can_refund: can }));
      await startAt('/pagesB/orderdetail/shoplistdetail?id=21');

      await tap(button(caption));
      expect(document.querySelector('.refund-sheet__title')?.textContent).toBe(caption);
      expect(document.querySelectorAll('.refund-sheet .van-uploader').length).toBe(pictures ? 1 : 0);
    },
  );

  it('offers nothing where the service says no request may be asked', async () => {
    answer(DETAIL, detail({ status: '已完成', can_refund: 0 }));
    await startAt('/pagesB/orderdetail/shoplistdetail?id=21');
    expect(button('申请退款')).toBeUndefined();
    expect(button('申请售后')).toBeUndefined();
  });

  it('sends nothing without a reason, then sends the reason and note and shows the request', async () => {
    answer(
      DETAIL,
      detail({ can_refund: 1 }),
      detail({ status: '退款中', can_refund: 0, after_sale: request({ memo: '买重了' }) }),
    );
    answer(APPLY, ok({ id: 5 }, '申请已提交'));
    await startAt('/pagesB/orderdetail/shoplistdetail?id=21');
    await tap(button('申请退款'));

    await tap(sheetButton('提交申请'));
    expect(toastText()).toBe('请选择退款原因');
    expect(sentTo(APPLY)).toEqual([]);

    await pickReason('不想要了');
    await type('.refund-sheet textarea', '买重了');
    await tap(sheetButton('提交申请'));
    expect(sentTo(APPLY)).toEqual([{ token: TOKEN, id: '21', reason: '不想要了', memo: '买重了' }]);
    expect(toastText()).toBe('申请已提交');
    expect(onTop('.state-band__text')[0].textContent).toBe('退款中');
    expect(onTop('.after-sale__status')[0].textContent).toBe('待审核');
    expect(onTop('.after-sale__line').map((line) => line.textContent)).toContain('补充说明：买重了');
    expect(button('申请退款')).toBeUndefined();
  });

  it('sends the pictures of shipped goods one field each, and waits for an upload still running', async () => {
    answer(DETAIL, detail({ status: '待收货', can_refund: 1 }));
    answer('api/common/upload', uploadAnswer('/uploads/r1.png'), uploadAnswer('/uploads/r2.png'));
    answer(APPLY, ok({ id: 5 }, '申请已提交'));
    await startAt('/pagesB/orderdetail/shoplistdetail?id=21');
    await tap(button('申请退款'));
    await pickReason('商品质量问题');

    await pick(document.querySelector<HTMLElement>('.refund-sheet .van-uploader')!, 'a.png', 'b.png');
    await tap(sheetButton('提交申请'));
    expect(toastText()).toBe('图片正在上传，请稍候');
    expect(sentTo(APPLY)).toEqual([]);

    await vi.waitFor(
      () => expect(document.querySelector('.refund-sheet')?.textContent).not.toContain('上传中'),
      { timeout: 5000 },
    );
    await tap(sheetButton('提交申请'));
    expect(sentTo(APPLY)).toEqual([
      {
        token: TOKEN,
        id: '21',
        reason: '商品质量问题',
        memo: '',
        image1: '/uploads/r1.png',
        image2: '/uploads/r2.png',
      },
    ]);
  });

  it('a refused application shows the service’s message and keeps the sheet and the order as they were', async () => {
    answer(DETAIL, detail({ can_refund: 1 }));
    answer(APPLY, refuse('该订单已有售后申请'));
    await startAt('/pagesB/orderdetail/shoplistdetail?id=21');
    await tap(button('申请退款'));
    await pickReason('其他');
    await tap(sheetButton('提交申请'));

    expect(toastText()).toBe('该订单已有售后申请');
    expect(sentTo(DETAIL)).toHaveLength(1);
    expect(document.querySelector('.refund-sheet')).not.toBeNull();
  });
});

describe('following a request on the order details', () => {
  it('withdraws a waiting request after asking, and shows the order as it is back', async () => {
    answer(
      DETAIL,
      detail({ status: '退款中', after_sale: request() }),
      detail({ can_refund: 1, after_sale: request({ state: 'withdrawn', status: '已撤销' }) }),
    );
    answer(WITHDRAW, ok('', '已撤销'));
    await startAt('/pagesB/orderdetail/shoplistdetail?id=21');

    await tap(button('撤销申请'));
    await tap(document.querySelector('.van-dialog__cancel')!);
    expect(sentTo(WITHDRAW)).toEqual([]);

    await tap(button('撤销申请'));
    await tap(document.querySelector('.van-dialog__confirm')!);
    expect(sentTo(WITHDRAW)).toEqual([{ token: TOKEN, id: '21' }]);
    expect(onTop('.state-band__text')[0].textContent).toBe('待发货');
    expect(button('撤销申请')).toBeUndefined();
    expect(button('申请退款')).not.toBeUndefined();
  });

  it('a refused request shows the reason the buyer is given, and no withdrawal', async () => {
    answer(
      DETAIL,
      detail({
        status: '待收货',
        can_refund: 1,
        after_sale: request({ state: 'refused', status: '已拒绝', refuse_reason: '商品已拆封' }),
      }),
    );
    await startAt('/pagesB/orderdetail/shoplistdetail?id=21');
    expect(onTop('.after-sale__refused')[0].textContent).toBe('拒绝原因：商品已拆封');
    expect(button('撤销申请')).toBeUndefined();
  });

  it('an approved return asks for the carrier and tracking number, and sends them trimmed', async () => {
    const approved = request({ state: 'returning', status: '待退货' });
    answer(
      DETAIL,
      detail({ status: '退款中', after_sale: approved }),
      detail({
        status: '退款中',
        after_sale: { ...approved, return_express_name: '顺丰速运', return_express_id: 'SF1' },
      }),
    );
    answer(RETURN, ok('', '提交成功'));
    await startAt('/pagesB/orderdetail/shoplistdetail?id=21');

    await tap(button('填写退货物流'));
    await type('.return-sheet input[placeholder="请填写物流公司"]', ' 顺丰速运 ');
    await tap(sheetButton('提交'));
    expect(toastText()).toBe('请填写物流单号');
    expect(sentTo(RETURN)).toEqual([]);

    await type('.return-sheet input[placeholder="请填写物流单号"]', 'SF1');
    await tap(sheetButton('提交'));
    expect(sentTo(RETURN)).toEqual([{ token: TOKEN, id: '21', express_name: '顺丰速运', express_id: 'SF1' }]);
    expect(onTop('.after-sale__line').map((line) => line.textContent)).toContain('退货单号：SF1');
    expect(button('填写退货物流')).toBeUndefined();
  });
});

describe('the 退款/售后 list', () => {
  it('lists the requests with their state and opens the order of one', async () => {
    answer(LIST, ok([request({ status: '已退款', state: 'refunded' })]));
    await startAt('/pagesB/orderdetail/refundlist');

    expect(onTop('.order-card__status')[0].textContent).toBe('申请退款 · 已退款');
    await tap(onTop('.order-card__button')[0]);
    expect(topPage()).toEqual({ route: '/pagesB/orderdetail/shoplistdetail', query: { id: '21' } });
  });

  it.each([
    ['money after the currency picture', { goods_type: 1, total: '100.00' }, '100.00', 1],
    ['points as points', { goods_type: 2, total: 1200 }, '1200积分', 0],
  ])('shows the amount of an order paid in %s', async (_, order, shown, pictures) => {
    answer(LIST, ok([request(order)]));
    await startAt('/pagesB/orderdetail/refundlist');
    const total = onTop('.refund-list__total')[0];
    expect(total.textContent?.trim()).toBe(shown);
    expect(total.querySelectorAll('img')).toHaveLength(pictures);
  });

  it('shows the empty view for a buyer without requests', async () => {
    answer(LIST, ok([]));
    await startAt('/pagesB/orderdetail/refundlist');
    expect(onTop('.van-empty, .empty-state').length).toBeGreaterThan(0);
  });
});

describe('the merchant’s requests on the shop orders', () => {
  it('approves after asking, and needs a reason to refuse', async () => {
    answer(SHOP_LIST, ok([request()]), ok([request({ state: 'refunded', status: '已退款' })]));
    answer(DECIDE, ok({ id: 5, status: '已退款' }, '已同意'));
    await startAt('/pagesC/myshop/dpdd');

    await tap(button('拒绝'));
    await tap(sheetButton('确定拒绝'));
    expect(toastText()).toBe('请填写拒绝原因');
    expect(sentTo(DECIDE)).toEqual([]);
    document.querySelector<HTMLElement>('.van-popup__close-icon')?.click();

    await tap(button('同意'));
    await tap(document.querySelector('.van-dialog__confirm')!);
    expect(sentTo(DECIDE)).toEqual([{ token: TOKEN, id: '5', pass: '1', memo: '' }]);
    expect(onTop('.shop-requests__status')[0].textContent).toBe('申请退款 · 已退款');
    expect(button('同意')).toBeUndefined();
    // the sales below show the order's new state too
    expect(sentTo('api/shop/myshop')).toHaveLength(2);
  });

  it.each([
    [{ goods_type: 1, total: '100.00' }, '有机大米　￥100.00'],
    [{ goods_type: 2, total: 1200 }, '有机大米　1200积分'],
  ])('shows the goods and the amount of %o', async (order, line) => {
    answer(SHOP_LIST, ok([request(order)]));
    await startAt('/pagesC/myshop/dpdd');
    expect(onTop('.shop-requests__line')[0].textContent?.trim()).toBe(line);
  });

  it('refuses with the reason typed', async () => {
    answer(SHOP_LIST, ok([request()]));
    answer(DECIDE, ok({ id: 5, status: '已拒绝' }, '已拒绝'));
    await startAt('/pagesC/myshop/dpdd');
    await tap(button('拒绝'));
    await type('.shop-requests__refusal textarea', ' 商品已拆封 ');
    await tap(sheetButton('确定拒绝'));
    expect(sentTo(DECIDE)).toEqual([{ token: TOKEN, id: '5', pass: '0', memo: '商品已拆封' }]);
    await vi.waitFor(() =>
      expect(
        document.querySelector<HTMLElement>('.shop-requests__refusal')?.closest<HTMLElement>('.van-popup')
          ?.style.display,
      ).toBe('none'),
    );
  });

  it('confirms the receipt of goods sent back, not of goods still on their way to be sent', async () => {
    answer(
      SHOP_LIST,
      ok([
        request({
          id: 6,
          state: 'returning',
          status: '待退货',
          return_express_name: '顺丰速运',
          return_express_id: 'SF1',
        }),
        request({ id: 7, state: 'returning', status: '待退货' }),
      ]),
    );
    answer(RECEIVE, ok({ id: 6, status: '已退款' }, '已确认收货'));
    await startAt('/pagesC/myshop/dpdd');

    const receipts = onTop('.van-button').filter((node) => node.textContent?.trim() === '确认收到退货');
    expect(receipts).toHaveLength(1);
    await tap(receipts[0]);
    await tap(document.querySelector('.van-dialog__confirm')!);
    expect(sentTo(RECEIVE)).toEqual([{ token: TOKEN, id: '6' }]);
  });
});
