import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../helpers/app.js';
import { addTestGoods } from '../mall/fixtures.js';
import { orderRow, quickBuyer, type Buyer } from '../order/fixtures.js';
import { deliverTo, WECHAT_BROWSER, wechatPayApp } from '../support/wechatpay/app.js';
import type { WechatPayStandIn } from '../support/wechatpay/stand-in.js';
import { runRefund } from '../../src/modules/after-sales/refund.js';
import { ask, decide, saleOf } from './fixtures.js';

let app: FastifyInstance;
let standIn: WechatPayStandIn;
let goodsId: number;

beforeAll(async () => {
  ({ app, standIn } = await wechatPayApp());
  ({ id: goodsId } = await addTestGoods(app, { price: 1000, stock: 100 }));
});
afterAll(() => app.close());

/** An order of 10.00 paid at WeChat Pay, its refund asked and approved. */
async function approvedRefund(): Promise<{ b: Buyer; orderId: number; refundNo: string }> {
  const b = await quickBuyer(app);
  await app.db
    .updateTable('users')
    .set({ openid: `o${b.id}refund` })
    .where('id', '=', b.id)
    .execute();
  const placed = await call(
    app,
    'api/purchase/submit_order',
    { id: goodsId, count: 1, type: 1, address_id: b.addressId, usem: 0, memo: '', branch: 0 },
    b.token,
    { 'user-agent': WECHAT_BROWSER },
  );
  const orderId = (placed.data as { id: number }).id;
  const number = (await orderRow(app, orderId)).payment_number!;
  standIn.pay(number);
  await deliverTo(app, standIn.notification(number));
  await ask(app, b, orderId);
  const sale = await saleOf(app, orderId);
  expect((await decide(app, sale.id, 'approve')).body).toMatchObject({ data: { state: 'refunding' } });
  return { b, orderId, refundNo: (await saleOf(app, orderId)).refund_number! };
}

describe('a refund of a WeChat Pay order', () => {
  it('is asked of WeChat Pay with a signed v3 request and finished once by its notification', async () => {
    const { orderId, refundNo } = await approvedRefund();
    const asked = standIn.requests.filter((r) => r.path === '/v3/refund/domestic/refunds');
    // The stand-in checks the Authorization header's signature over method, path, time, nonce and body.
    expect(asked.at(-1)).toMatchObject({ method: 'POST', accepted: true });
    expect(JSON.parse(asked.at(-1)!.body)).toMatchObject({
      out_refund_no: refundNo,
      amount: { refund: 1000, total: 1000, currency: 'CNY' },
    });
    expect(await orderRow(app, orderId)).toMatchObject({ state: 'refunding' });

    standIn.settleRefund(refundNo, 'SUCCESS');
    const n = standIn.refundNotification(refundNo);
    const delivered = await Promise.all(Array.from({ length: 5 }, () => deliverTo(app, n)));

    expect(delivered.every((d) => d.status === 204)).toBe(true);
    expect(await orderRow(app, orderId)).toMatchObject({ state: 'refunded' });
    expect(await saleOf(app, orderId)).toMatchObject({ state: 'refunded', refunded_at: expect.any(Number) });
  });

  it('gives the money and the stock back once when the refund is run again while WeChat Pay is at it', async () => {
    const { orderId } = await approvedRefund();
    const { id, refund_number: refundNo } = await saleOf(app, orderId);
    const stock = async () =>
      (await app.db.selectFrom('goods').select('stock').where('id', '=', goodsId).executeTakeFirstOrThrow())
        .stock;
    const before = await stock();

    await runRefund(app, id);
    await runRefund(app, id);

    const { payment_number: payment } = await orderRow(app, orderId);
    expect(
      await app.db
        .selectFrom('refunds')
        .select(['number', 'amount'])
        .where('payment_number', '=', payment!)
        .execute(),
    ).toEqual([{ number: refundNo, amount: 1000 }]);
    expect(await stock()).toBe(before);
    expect(await saleOf(app, orderId)).toMatchObject({ state: 'refunding', refund_number: refundNo });
  });

  it("stays visible as failed with WeChat Pay's word, and a closed one is sent again as a new refund", async () => {
    const { orderId, refundNo } = await approvedRefund();
    standIn.settleRefund(refundNo, 'CLOSED');
    await deliverTo(app, standIn.refundNotification(refundNo));
    const failed = await saleOf(app, orderId);
    expect(failed).toMatchObject({ state: 'failed', failure: expect.stringContaining('CLOSED') });
    expect(await orderRow(app, orderId)).toMatchObject({ state: 'refunding' });

    expect((await decide(app, failed.id, 'retry')).body).toMatchObject({
      code: 200,
      data: { state: 'refunding' },
    });
    const again = (await saleOf(app, orderId)).refund_number!;
    expect(again).not.toBe(refundNo);
    standIn.settleRefund(again, 'SUCCESS');
    await deliverTo(app, standIn.refundNotification(again));
    expect(await saleOf(app, orderId)).toMatchObject({ state: 'refunded', failure: '' });
    expect(await decide(app, failed.id, 'retry')).toMatchObject({ body: { code: 0 } });
  });
});
