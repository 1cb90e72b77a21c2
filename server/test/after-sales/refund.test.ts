import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeApp } from '../helpers/app.js';
import { adminRequest } from '../helpers/operator.js';
import { callAs, operatorWith } from '../helpers/operators.js';
import { goodsType } from '../../src/db/tables/catalogue.js';
import { addTestGoods } from '../mall/fixtures.js';
import {
  accountsOf,
  goodsRow,
  orderRow,
  payingBuyer,
  placedId,
  quickBuyer,
  setAccounts,
  submit,
  withPassword,
  type Buyer,
} from '../order/fixtures.js';
import {
  ask,
  decide,
  fundRecords,
  paidSplitOrder,
  saleOf,
  shipByOperator,
  uploadedPhoto,
} from './fixtures.js';

let app: FastifyInstance;
let buyer: Buyer;
let photos: string[];

beforeAll(async () => {
  app = await makeApp();
  buyer = await quickBuyer(app);
  photos = [await uploadedPhoto(app), await uploadedPhoto(app)];
});
afterAll(() => app.close());

const detail = async (id: number) =>
  (await call(app, 'api/purchase/detail_order', { id }, buyer.token)).data as Record<string, unknown>;

describe('a refund before shipping', () => {
  it('gives back the balance part, the WeChat part and the stock once, however often it is approved at once', async () => {
    const { goodsId, orderId } = await paidSplitOrder(app, buyer);
    expect(await ask(app, buyer, orderId, { reason: '地址填写错误' })).toMatchObject({ code: 200 });
    expect(await detail(orderId)).toMatchObject({ status: '退款中', after_sale: { status: '待审核' } });
    const { id } = await saleOf(app, orderId);

    const approvals = await Promise.all(Array.from({ length: 4 }, () => decide(app, id, 'approve')));

    expect(approvals.filter((a) => a.body.code === 200)).toHaveLength(1);
    expect(approvals.filter((a) => a.body.msg === '该申请已处理')).toHaveLength(3);
    expect(await orderRow(app, orderId)).toMatchObject({ state: 'refunded' });
    expect(await saleOf(app, orderId)).toMatchObject({ state: 'refunded', owed: 0 });
    expect((await accountsOf(app, buyer.id)).usem).toBe(3050);
    expect((await fundRecords(app, buyer.id, 'usem')).slice(-1)).toEqual([
      { purpose: '订单退款', mark: 1, amount: 3050 },
    ]);
    const { payment_number: payment } = await orderRow(app, orderId);
    expect(
      await app.db
        .selectFrom('refunds')
        .select(['amount', 'state'])
        .where('payment_number', '=', payment!)
        .execute(),
    ).toEqual([{ amount: 6950, state: 'success' }]);
    expect(await goodsRow(app, goodsId)).toEqual({ stock: 5, buy_number: 0 });
    expect(await detail(orderId)).toMatchObject({ status: '已退款', can_refund: 0 });
  });

  it('puts the order back where it was when the buyer withdraws or the operator refuses, with the reason shown', async () => {
    const { orderId } = await paidSplitOrder(app, buyer);
    await ask(app, buyer, orderId);
    expect(await call(app, 'api/purchase/refund_cancel', { id: orderId }, buyer.token)).toMatchObject({
      code: 200,
    });
    expect(await orderRow(app, orderId)).toMatchObject({ state: 'unshipped' });
    expect(await call(app, 'api/purchase/refund_cancel', { id: orderId }, buyer.token)).toMatchObject({
      code: 0,
      msg: '没有可以撤销的退款申请',
    });

    await ask(app, buyer, orderId);
    const { id } = await saleOf(app, orderId);
    const refused = await adminRequest(app, 'POST', `/admin/api/after-sales/${id}/refuse`, {
      reason: '商品已打包',
    });
    expect(refused.body).toMatchObject({ code: 200, data: { state: 'refused', order_state: 'unshipped' } });
    expect(await detail(orderId)).toMatchObject({
      status: '待发货',
      can_refund: 1,
      after_sale: { status: '已拒绝', refuse_reason: '商品已打包' },
    });
    expect(await decide(app, id, 'approve')).toMatchObject({ body: { code: 0, msg: '该申请已处理' } });
  });
});

describe('asking', () => {
  it.each([
    [{ reason: '太贵了' }, '退款原因'],
    [{ memo: '长'.repeat(201) }, '退款说明'],
    [{ image1: 'a photo uploaded here' }, '未发货的订单不需要上传图片'],
  ])('refuses %o and leaves the order paid', async (body, msg) => {
    const { orderId } = await paidSplitOrder(app, buyer);
    const answer = await ask(app, buyer, orderId, 'image1' in body ? { image1: photos[0] } : body);
    expect(answer.code).not.toBe(200);
    expect(answer.msg).toContain(msg);
    expect(await orderRow(app, orderId)).toMatchObject({ state: 'unshipped' });
  });

  it.each([
    ['on another host', 'http://evil.example/x.png'],
    ['not uploaded here', '/uploads/0123456789abcdef0123456789abcdef.png'],
    ["not a buyer's upload", '/assets/img/default-avatar.png'],
    ['beside a name of an upload', 'http://evil.example/uploads/../x.png'],
  ])('refuses pictures %s and leaves the order shipped', async (_case, link) => {
    const { orderId } = await paidSplitOrder(app, buyer);
    await shipByOperator(app, orderId);
    expect(await ask(app, buyer, orderId, { image1: photos[0], image2: link })).toEqual({
      code: 0,
      msg: '退款图片须为上传到本站的图片，请重新上传',
      data: '',
    });
    expect(await orderRow(app, orderId)).toMatchObject({ state: 'shipped' });
  });

  it("keeps an upload's path whatever host its link named, and answers it on this service", async () => {
    const { orderId } = await paidSplitOrder(app, buyer);
    await shipByOperator(app, orderId);
    expect(await ask(app, buyer, orderId, { image1: `http://evil.example${photos[0]}` })).toMatchObject({
      code: 200,
    });
    expect(JSON.parse((await saleOf(app, orderId)).images)).toEqual([photos[0]]);
    expect(await detail(orderId)).toMatchObject({
      after_sale: { images: [`http://localhost:80${photos[0]}`] },
    });
  });

  it("refuses another buyer's order and an order already 退款中", async () => {
    const { orderId } = await paidSplitOrder(app, buyer);
    const other = await quickBuyer(app);
    expect(await ask(app, other, orderId)).toMatchObject({ code: 0, msg: '订单不存在' });
    await ask(app, buyer, orderId);
    expect(await ask(app, buyer, orderId)).toMatchObject({ code: 0, msg: '订单退款中，不能申请退款' });
  });

  it('keeps 申请售后 open for AFTER_SALES_DAYS after completion', async () => {
    const { orderId } = await paidSplitOrder(app, buyer);
    await shipByOperator(app, orderId);
    await call(app, 'api/purchase/confirm_order', { id: orderId }, buyer.token);
    expect(await detail(orderId)).toMatchObject({ can_refund: 2 });
    const late = Math.floor(Date.now() / 1000) - app.config.afterSalesDays * 86_400 - 1;
    await app.db.updateTable('orders').set({ completed_at: late }).where('id', '=', orderId).execute();
    expect(await ask(app, buyer, orderId)).toMatchObject({ code: 0, msg: '已超过售后期限，不能申请售后' });
  });
});

describe('a return after shipping', () => {
  it('waits for the goods: the buyer gives the tracking number, the operator confirms receipt, then the refund runs', async () => {
    const { goodsId, orderId } = await paidSplitOrder(app, buyer);
    await shipByOperator(app, orderId);
    expect(
      await ask(app, buyer, orderId, {
        reason: '商品质量问题',
        image1: photos[0],
        image2: photos[1],
      }),
    ).toMatchObject({ code: 200 });
    const { id } = await saleOf(app, orderId);
    expect((await decide(app, id, 'approve')).body).toMatchObject({ data: { state: 'returning' } });
    expect(await decide(app, id, 'receive')).toMatchObject({ body: { code: 0, msg: '买家尚未寄回商品' } });
    expect((await accountsOf(app, buyer.id)).usem).toBe(0);

    expect(
      await call(
        app,
        'api/purchase/refund_return',
        { id: orderId, express_name: '中通', express_id: 'ZT778899' },
        buyer.token,
      ),
    ).toMatchObject({ code: 200 });
    const received = await decide(app, id, 'receive');

    expect(received.body).toMatchObject({
      code: 200,
      data: {
        state: 'refunded',
        order_state: 'refunded',
        return_tracking: 'ZT778899',
        images: photos.map((path) => expect.stringMatching(new RegExp(`^https?://[^/]+${path}$`))),
      },
    });
    expect((await accountsOf(app, buyer.id)).usem).toBe(3050);
    expect(await goodsRow(app, goodsId)).toEqual({ stock: 5, buy_number: 0 });
    const listed = await call(app, 'api/purchase/refund_list', {}, buyer.token);
    expect(
      (listed.data as { order: number; status: string }[]).find((s) => s.order === orderId),
    ).toMatchObject({
      status: '已退款',
      goods_type: goodsType.money,
    });
    const all = await call(app, 'api/purchase/orderlist', { status: 3 }, buyer.token);
    expect((all.data as { id: number; status: string }[]).find((o) => o.id === orderId)).toMatchObject({
      status: '已退款',
    });
  });
});

describe('the return once its tracking number is in', () => {
  it('reads 待商家收货 to the buyer and the operator, and is not sent again', async () => {
    const { orderId } = await paidSplitOrder(app, buyer);
    await shipByOperator(app, orderId);
    await ask(app, buyer, orderId, { reason: '商品质量问题', image1: photos[0] });
    const { id } = await saleOf(app, orderId);
    await decide(app, id, 'approve');
    const sendBack = (express_id: string) =>
      call(app, 'api/purchase/refund_return', { id: orderId, express_name: '中通', express_id }, buyer.token);
    const status = async () => ((await detail(orderId)).after_sale as { status: string }).status;

    expect(await status()).toBe('待退货');
    expect(await sendBack('ZT1')).toMatchObject({ code: 200 });
    expect(await sendBack('ZT2')).toMatchObject({ code: 0, msg: '退货物流已提交，请等待商家收货' });

    expect(await status()).toBe('待商家收货');
    const listed = (await call(app, 'api/purchase/refund_list', {}, buyer.token)).data as {
      order: number;
      status: string;
      return_express_id: string;
    }[];
    expect(listed.find((s) => s.order === orderId)).toMatchObject({
      status: '待商家收货',
      return_express_id: 'ZT1',
    });
    expect((await adminRequest(app, 'GET', `/admin/api/after-sales/${id}`)).body).toMatchObject({
      data: { status: '待商家收货', return_tracking: 'ZT1' },
    });
    expect((await decide(app, id, 'receive')).body).toMatchObject({ code: 200, data: { state: 'refunded' } });
  });
});

describe('a points order refunded at once by REFUND_UNSHIPPED_AT_ONCE', () => {
  it('gives the points and the stock back as soon as it is asked', async () => {
    const atOnce = await makeApp({ refundUnshippedAtOnce: 1 });
    try {
      const b = await payingBuyer(atOnce);
      await setAccounts(atOnce, b.id, { draw: 1000 });
      const { id } = await addTestGoods(atOnce, { goodsType: goodsType.points, price: 300, stock: 5 });
      const placed = await submit(atOnce, b, { id, count: 2, type: 2, ...withPassword });
      expect(placed.code).toBe(100);

      expect(await ask(atOnce, b, placedId(placed))).toMatchObject({ code: 200 });
      // the buyer's list says the amount is points
      expect((await call(atOnce, 'api/purchase/refund_list', {}, b.token)).data).toEqual([
        expect.objectContaining({ goods_type: goodsType.points, total: 600 }),
      ]);

      expect(await saleOf(atOnce, placedId(placed))).toMatchObject({
        state: 'refunded',
        decided_by: '自动通过',
      });
      expect((await accountsOf(atOnce, b.id)).draw).toBe(1000);
      expect((await fundRecords(atOnce, b.id, 'draw')).slice(-1)).toEqual([
        { purpose: '订单退款', mark: 1, amount: 600 },
      ]);
      expect(await goodsRow(atOnce, id)).toEqual({ stock: 5, buy_number: 0 });
    } finally {
      await atOnce.close();
    }
  });
});

describe('the 售后 queue', () => {
  it('is open to roles holding after-sales and closed to the others', async () => {
    const { orderId } = await paidSplitOrder(app, buyer);
    await ask(app, buyer, orderId);
    const { id } = await saleOf(app, orderId);
    const finance = await operatorWith(app, ['finance']);
    const support = await operatorWith(app, ['support']);

    expect((await callAs(app, finance.token, 'POST', `/admin/api/after-sales/${id}/approve`)).status).toBe(
      403,
    );
    expect((await saleOf(app, orderId)).state).toBe('pending');
    const refusal = await callAs(app, support.token, 'POST', `/admin/api/after-sales/${id}/refuse`, {
      reason: ' ',
    });
    expect(refusal.body).toMatchObject({ code: 0, msg: '请填写拒绝原因' });
    const queue = await callAs(app, support.token, 'GET', '/admin/api/after-sales?state=pending');
    expect(queue.body.data).toMatchObject({
      rows: expect.arrayContaining([expect.objectContaining({ id, balance_fen: 3050, wechat_fen: 6950 })]),
    });
  });
});
