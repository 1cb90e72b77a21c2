import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeApp } from '../helpers/app.js';
import { addTestGoods } from '../mall/fixtures.js';
import { addGoods, merchant } from '../merchant/fixtures.js';
import {
  accountsOf,
  goodsRow,
  orderRow,
  payParams,
  placedId,
  quickBuyer,
  setAccounts,
  submit,
  type Buyer,
} from './fixtures.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

const payAgain = (b: Buyer, id: number) => call(app, 'api/purchase/pay_order', { id }, b.token);
const cancel = (b: Buyer, id: number) => call(app, 'api/purchase/cancel_order', { id }, b.token);
const confirmPayment = (params: Record<string, string>) => call(app, 'api/pay/sandbox_confirm', params);
const paymentState = async (number: string | null) =>
  (
    await app.db
      .selectFrom('payments')
      .select('state')
      .where('number', '=', number!)
      .executeTakeFirstOrThrow()
  ).state;
const refunds = (userId: number) =>
  app.db
    .selectFrom('fund_records')
    .select(['purpose', 'mark', 'amount'])
    .where('user_id', '=', userId)
    .where('purpose', '=', '订单取消退回')
    .execute();

/** 100.00 with 30.50 from the balance, left unpaid as a cancelled WeChat payment leaves it. */
async function unpaidOrder(b: Buyer) {
  await setAccounts(app, b.id, { usem: 3050 });
  const { id: goodsId } = await addTestGoods(app, { price: 10_000, stock: 5 });
  const answer = await submit(app, b, { id: goodsId, usem: 1 });
  expect(answer.code).toBe(200);
  return { goodsId, orderId: placedId(answer), params: payParams(answer) };
}

describe('paying an unpaid order again', () => {
  it('signs its own payment afresh, which settles the order once; then it is no longer unpaid', async () => {
    const b = await quickBuyer(app);
    const { goodsId, orderId, params } = await unpaidOrder(b);

    const again = await payAgain(b, orderId);
    expect(again).toMatchObject({
      code: 200,
      data: { id: orderId, data: { package: params.package, amount: '69.50', signType: 'HMAC-SHA256' } },
    });
    expect(await confirmPayment(payParams(again))).toMatchObject({ code: 200 });

    expect(await orderRow(app, orderId)).toMatchObject({
      state: 'unshipped',
      balance_part: 3050,
      wechat_part: 6950,
    });
    expect(await goodsRow(app, goodsId)).toEqual({ stock: 4, buy_number: 1 });
    expect(await payAgain(b, orderId)).toMatchObject({ code: 0, msg: '该订单不是待付款状态' });
    expect(await cancel(b, orderId)).toMatchObject({ code: 0, msg: '该订单不是待付款状态' });
  });

  it('refuses once the time to pay has run out, before the sweep has cancelled it', async () => {
    const b = await quickBuyer(app);
    const { orderId } = await unpaidOrder(b);
    await app.db
      .updateTable('orders')
      .set({ created_at: Math.floor(Date.now() / 1000) - app.config.orderPayMinutes * 60 })
      .where('id', '=', orderId)
      .execute();
    expect(await payAgain(b, orderId)).toMatchObject({ code: 0, msg: '订单已超时，请重新下单' });
  });
});

describe('cancelling an unpaid order', () => {
  it('closes its payment and gives back stock and balance exactly once, however many cancellations race', async () => {
    const b = await quickBuyer(app);
    const { goodsId, orderId, params } = await unpaidOrder(b);
    const { payment_number: number } = await orderRow(app, orderId);

    const answers = await Promise.all(Array.from({ length: 5 }, () => cancel(b, orderId)));

    expect(answers.filter((a) => a.code === 200)).toEqual([{ code: 200, msg: '订单已取消', data: '' }]);
    expect(answers.filter((a) => a.code !== 200).every((a) => a.msg === '该订单不是待付款状态')).toBe(true);
    expect((await orderRow(app, orderId)).state).toBe('cancelled');
    expect(await paymentState(number)).toBe('closed');
    expect(await goodsRow(app, goodsId)).toEqual({ stock: 5, buy_number: 0 });
    expect((await accountsOf(app, b.id)).usem).toBe(3050);
    expect(await refunds(b.id)).toEqual([{ purpose: '订单取消退回', mark: 1, amount: 3050 }]);
    // the payment the bridge still holds no longer pays the cancelled order
    expect((await confirmPayment(params)).code).not.toBe(200);
    expect((await orderRow(app, orderId)).state).toBe('cancelled');
    expect(await payAgain(b, orderId)).toMatchObject({ code: 0, msg: '该订单不是待付款状态' });
  });

  it("is the buyer's own: another user's order and a missing one are not found and stay as they are", async () => {
    const b = await quickBuyer(app);
    const other = await quickBuyer(app);
    const { orderId } = await unpaidOrder(b);
    for (const answer of [
      await cancel(other, orderId),
      await payAgain(other, orderId),
      await cancel(b, 999_999),
    ]) {
      expect(answer).toMatchObject({ code: 0, msg: '订单不存在' });
    }
    expect((await orderRow(app, orderId)).state).toBe('unpaid');
  });

  it('handles a shop order by its wire id: pays it again, or cancels it and gives back its stock', async () => {
    const owner = await merchant(app);
    const b = await quickBuyer(app);
    const goods = await addGoods(app, owner, { price: '20', issue: '10' });
    const place = async () =>
      placedId(
        await call(
          app,
          'api/purchase/shopsubmit_order',
          {
            id: goods,
            count: 2,
            address_id: b.addressId,
            memo: '',
            branch: 0,
            pay_password: '',
          },
          b.token,
        ),
      );
    const stock = async () =>
      (
        await app.db
          .selectFrom('shop_goods')
          .select('stock')
          .where('id', '=', goods)
          .executeTakeFirstOrThrow()
      ).stock;
    const state = async (wireId: number) =>
      (await app.db.selectFrom('orders').select('state').where('id', '=', wireId).executeTakeFirstOrThrow())
        .state;

    const paid = await place();
    expect(await confirmPayment(payParams(await payAgain(b, paid)))).toMatchObject({ code: 200 });
    expect(await state(paid)).toBe('unshipped');

    const cancelled = await place();
    expect(await stock()).toBe(6);
    expect(await cancel(b, cancelled)).toMatchObject({ code: 200 });
    expect(await state(cancelled)).toBe('cancelled');
    expect(await stock()).toBe(8);
  });
});
