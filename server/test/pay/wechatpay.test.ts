import { createVerify } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowSeconds } from '../../src/core/clock.js';
import { sweepOrders } from '../../src/modules/order/sweeper.js';
import { refundPayment } from '../../src/pay/wechatpay/refunds.js';
import { sweepWechatPayments } from '../../src/pay/wechatpay/sweep.js';
import { bridgeParams } from '../../src/pay/bridge.js';
import { apply, categoryOf, newUser, secondApplication, stationOf } from '../station/fixtures.js';
import { call } from '../helpers/app.js';
import { operatorHeaders } from '../helpers/operator.js';
import { parseTradeBill } from '../../src/pay/wechatpay/bill.js';
import { addTestGoods } from '../mall/fixtures.js';
import { foldSoldCounts } from '../../src/modules/order/sold-counts.js';
import { accountsOf, placedId, quickBuyer, setAccounts, type Buyer } from '../order/fixtures.js';
import { deliverTo, PHONE_BROWSER, WECHAT_BROWSER, wechatPayApp } from '../support/wechatpay/app.js';
import type { NotificationKind, WechatPayStandIn } from '../support/wechatpay/stand-in.js';

let app: FastifyInstance;
let standIn: WechatPayStandIn;
let merchant: Awaited<ReturnType<typeof wechatPayApp>>['merchant'];
let goodsId: number;

beforeAll(async () => {
  ({ app, standIn, merchant } = await wechatPayApp());
  ({ id: goodsId } = await addTestGoods(app, { price: 1000, stock: 1000 }));
});
afterAll(() => app.close());

async function buyer(openid: string | null = `o${Math.random().toString(36).slice(2, 14)}`): Promise<Buyer> {
  const b = await quickBuyer(app);
  await app.db.updateTable('users').set({ openid }).where('id', '=', b.id).execute();
  return b;
}

/** Places an order of `count` pieces as the confirmation page does, from the given browser. */
async function place(b: Buyer, userAgent = WECHAT_BROWSER, count = 1, goods = goodsId) {
  const answer = await call(
    app,
    'api/purchase/submit_order',
    { id: goods, count, type: 1, address_id: b.addressId, usem: 0, memo: '', branch: 0 },
    b.token,
    { 'user-agent': userAgent },
  );
  const data = answer.data as { id: number; order_id: string; data: Record<string, string> };
  return { answer, orderId: data.id, params: data.data };
}

const orderOf = (id: number) =>
  app.db
    .selectFrom('orders')
    .innerJoin('payments', 'payments.number', 'orders.payment_number')
    .select(['orders.state', 'orders.payment_number', 'payments.state as payment', 'payments.provider_ref'])
    .where('orders.id', '=', id)
    .executeTakeFirstOrThrow();

const sold = async (goods = goodsId) => {
  await foldSoldCounts(app.db);
  return app.db
    .selectFrom('goods')
    .select(['stock', 'buy_number'])
    .where('id', '=', goods)
    .executeTakeFirstOrThrow();
};

/** Payments WeChat Pay's word has settled so far, by the service's own count. */
async function settledCount(): Promise<number> {
  const values = (await app.metrics.registry.getSingleMetric('tavrelo_payments_total')!.get()).values;
  return values.find((v) => v.labels.provider === 'wechatpay' && v.labels.outcome === 'settled')?.value ?? 0;
}

describe('a JSAPI order inside WeChat', () => {
  it('is prepaid at WeChat Pay and settled by its notification', async () => {
    const b = await buyer('oJsapiBuyer0001');
    const { answer, orderId, params } = await place(b);
    expect(answer.code).toBe(200);
    const order = await orderOf(orderId);
    const atWechat = standIn.orders.get(order.payment_number!)!;

    // The prepay named our payment number, the amount in fen, the payer and the pay window.
    expect(atWechat).toMatchObject({
      trade_type: 'JSAPI',
      openid: 'oJsapiBuyer0001',
      amount: { total: 1000, currency: 'CNY' },
      notify_url: 'https://shop.example.com/pay/wechatpay/notify',
    });
    const expires = Date.parse(atWechat.time_expire) / 1000;
    expect(Math.abs(expires - (nowSeconds() + app.config.orderPayMinutes * 60))).toBeLessThan(5);
    // The bridge's fields, signed with the merchant's key as WeChat checks them.
    expect(params).toMatchObject({
      appId: merchant.appId,
      package: `prepay_id=${atWechat.prepay_id}`,
      signType: 'RSA',
      amount: '10.00',
      number: order.payment_number,
    });
    const signed = [params.appId, params.timeStamp, params.nonceStr, params.package]
      .map((l) => `${l}\n`)
      .join('');
    expect(
      createVerify('RSA-SHA256').update(signed).verify(merchant.publicKey, params.paySign, 'base64'),
    ).toBe(true);

    standIn.pay(order.payment_number!);
    const delivered = await deliverTo(app, standIn.notification(order.payment_number!));

    expect(delivered.status).toBe(204);
    expect(await orderOf(orderId)).toMatchObject({
      state: 'unshipped',
      payment: 'paid',
      provider_ref: atWechat.transaction_id,
    });
    expect(await call(app, 'api/pay/state', { number: order.payment_number }, b.token)).toMatchObject({
      data: { state: 'paid', paid: 1 },
    });
  });

  it('asks for WeChat authorization when the user has no openid, and keeps the order to pay again', async () => {
    const b = await buyer(null);
    const { answer } = await place(b);
    expect(answer).toMatchObject({ code: 0, msg: '请先在微信中授权登录，再完成支付' });
    const [order] = await app.db.selectFrom('orders').select('state').where('user_id', '=', b.id).execute();
    expect(order.state).toBe('unpaid');
  });

  it('pays by H5 outside WeChat, with the payer’s address', async () => {
    const b = await buyer();
    const { answer, orderId, params } = await place(b, PHONE_BROWSER);
    const order = await orderOf(orderId);

    expect(answer.code).toBe(200);
    expect(Object.keys(params).sort()).toEqual(['amount', 'h5_url', 'number']);
    expect(params.h5_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/h5pay\?prepay_id=/);
    const prepay = standIn.requests.find(
      (r) => r.path === '/v3/pay/transactions/h5' && r.body.includes(order.payment_number!),
    );
    expect(JSON.parse(prepay!.body).scene_info).toEqual({
      payer_client_ip: '127.0.0.1',
      h5_info: { type: 'Wap' },
    });
  });

  it('answers a refusal when WeChat Pay does not believe our signature', async () => {
    const b = await buyer();
    const realSerial = app.wechatPay!.client.settings.serialNo;
    (app.wechatPay!.client.settings as { serialNo: string }).serialNo = 'ABCDEF0123456789';
    try {
      const { answer } = await place(b);
      expect(answer).toMatchObject({ code: 0, msg: '微信支付下单失败，请稍后再试' });
      expect(standIn.requests.at(-1)).toMatchObject({ accepted: false });
    } finally {
      (app.wechatPay!.client.settings as { serialNo: string }).serialNo = realSerial;
    }
  });
});

describe('paying an unpaid order again from the other kind of browser', () => {
  it.each([
    ['prepaid in WeChat (JSAPI), paid on the H5 page', WECHAT_BROWSER, PHONE_BROWSER, 'MWEB'],
    ['prepaid on the H5 page, paid in WeChat (JSAPI)', PHONE_BROWSER, WECHAT_BROWSER, 'JSAPI'],
  ])(
    '%s: a new payment of the rest in the same window replaces the old, and the balance part is taken once',
    async (_, first, second, tradeType) => {
      const b = await buyer();
      await setAccounts(app, b.id, { usem: 300 });
      const placed = await call(
        app,
        'api/purchase/submit_order',
        { id: goodsId, count: 1, type: 1, address_id: b.addressId, usem: 1, memo: '', branch: 0 },
        b.token,
        { 'user-agent': first },
      );
      expect(placed.code).toBe(200);
      const orderId = placedId(placed);
      const old = (await orderOf(orderId)).payment_number!;

      const again = await call(app, 'api/purchase/pay_order', { id: orderId }, b.token, {
        'user-agent': second,
      });
      expect(again).toMatchObject({ code: 200, data: { id: orderId, data: { amount: '7.00' } } });
      const order = await orderOf(orderId);
      expect(order.payment_number).not.toBe(old);
      expect((again.data as { data: { number: string } }).data.number).toBe(order.payment_number);
      expect(standIn.orders.get(old)!.trade_state).toBe('CLOSED');
      const fresh = standIn.orders.get(order.payment_number!)!;
      expect(fresh).toMatchObject({ trade_type: tradeType, amount: { total: 700 } });
      expect(fresh.time_expire).toBe(standIn.orders.get(old)!.time_expire);
      const payments = await app.db
        .selectFrom('payments')
        .select(['number', 'state'])
        .where('ref_id', '=', orderId)
        .where('purpose', '=', 'order')
        .orderBy('id')
        .execute();
      expect(payments).toEqual([
        { number: old, state: 'closed' },
        { number: order.payment_number, state: 'created' },
      ]);

      // the same kind again answers the same prepay
      await call(app, 'api/purchase/pay_order', { id: orderId }, b.token, { 'user-agent': second });
      expect((await orderOf(orderId)).payment_number).toBe(order.payment_number);

      standIn.pay(order.payment_number!);
      expect((await deliverTo(app, standIn.notification(order.payment_number!))).status).toBe(204);
      expect(await orderOf(orderId)).toMatchObject({ state: 'unshipped', payment: 'paid' });
      expect(await accountsOf(app, b.id)).toMatchObject({ usem: 0 });
      const taken = await app.db
        .selectFrom('fund_records')
        .select('amount')
        .where('user_id', '=', b.id)
        .where('purpose', '=', '购买商品')
        .execute();
      expect(taken).toHaveLength(1);
    },
  );

  it('refuses and keeps the order as it is when the old payment was paid meanwhile', async () => {
    const b = await buyer();
    const { orderId } = await place(b, WECHAT_BROWSER);
    const old = (await orderOf(orderId)).payment_number!;
    standIn.pay(old);

    const again = await call(app, 'api/purchase/pay_order', { id: orderId }, b.token, {
      'user-agent': PHONE_BROWSER,
    });
    expect(again.code).toBe(0);
    expect(await orderOf(orderId)).toMatchObject({
      state: 'unshipped',
      payment_number: old,
      payment: 'paid',
    });
  });
});

describe('a lost notification', () => {
  it('is made up for by the paying page asking on its return', async () => {
    const b = await buyer();
    const { orderId } = await place(b);
    const { payment_number: number } = await orderOf(orderId);

    expect(await call(app, 'api/pay/state', { number }, b.token)).toMatchObject({
      data: { state: 'created', paid: 0 },
    });
    standIn.pay(number!);
    expect(await call(app, 'api/pay/state', { number }, b.token)).toMatchObject({
      data: { state: 'paid', paid: 1 },
    });
    expect((await orderOf(orderId)).state).toBe('unshipped');
  });

  it('is made up for by the sweep querying WeChat Pay', async () => {
    const b = await buyer();
    const { orderId } = await place(b);
    const { payment_number: number } = await orderOf(orderId);
    standIn.pay(number!);

    const swept = await sweepWechatPayments(app, nowSeconds() + 120);

    expect(swept.settled).toBeGreaterThanOrEqual(1);
    expect(await orderOf(orderId)).toMatchObject({ state: 'unshipped', payment: 'paid' });
  });

  it('does not tell another user about a payment', async () => {
    const { orderId } = await place(await buyer());
    const { payment_number: number } = await orderOf(orderId);
    const other = await buyer();
    expect(await call(app, 'api/pay/state', { number }, other.token)).toMatchObject({ code: 0 });
  });
});

describe('a payment past its window', () => {
  it('is closed at WeChat Pay before its order is cancelled and the stock given back', async () => {
    const b = await buyer();
    const { id: goods } = await addTestGoods(app, { price: 500, stock: 10 });
    const { orderId } = await place(b, WECHAT_BROWSER, 3, goods);
    expect((await sold(goods)).stock).toBe(7);
    const { payment_number: number } = await orderOf(orderId);
    const late = nowSeconds() + app.config.orderPayMinutes * 60 + 5;

    // Not yet closed: the order sweep leaves the order for the payment sweep.
    await sweepOrders(app.db, app.config, { now: late });
    expect((await orderOf(orderId)).state).toBe('unpaid');

    await sweepWechatPayments(app, late);
    expect(standIn.orders.get(number!)!.trade_state).toBe('CLOSED');
    expect((await orderOf(orderId)).payment).toBe('closed');

    await sweepOrders(app.db, app.config, { now: late });
    expect((await orderOf(orderId)).state).toBe('cancelled');
    expect((await sold(goods)).stock).toBe(10);
  });

  it('is settled, not closed, when WeChat Pay says it was paid', async () => {
    const b = await buyer();
    const { orderId } = await place(b);
    const { payment_number: number } = await orderOf(orderId);
    standIn.pay(number!);

    await sweepWechatPayments(app, nowSeconds() + app.config.orderPayMinutes * 60 + 5);

    expect(await orderOf(orderId)).toMatchObject({ state: 'unshipped', payment: 'paid' });
  });
});

describe('notifications', () => {
  it.each<[NotificationKind, number]>([
    ['forged', 401],
    ['wrong-serial', 401],
    // A notification replayed after five minutes carries its old time: refused like a late one.
    ['late', 401],
    ['tampered', 400],
    ['wrong-amount', 400],
    ['wrong-mchid', 400],
    ['wrong-appid', 400],
    ['not-paid', 400],
    ['unknown-order', 404],
  ])('refuses one %s with %i and changes nothing', async (kind, status) => {
    const b = await buyer();
    const { orderId } = await place(b);
    const { payment_number: number } = await orderOf(orderId);
    standIn.pay(number!);
    const target = kind === 'unknown-order' ? 'P0000000000000' : number!;
    const before = await sold();

    const delivered = await deliverTo(app, standIn.notification(target, kind));

    expect(delivered.status).toBe(status);
    expect(JSON.parse(delivered.body)).toMatchObject({ code: 'FAIL', message: expect.any(String) });
    expect(await orderOf(orderId)).toMatchObject({ state: 'unpaid', payment: 'created' });
    expect(await sold()).toEqual(before);
  });

  it('refuses a body that is not what was signed', async () => {
    const { orderId } = await place(await buyer());
    const { payment_number: number } = await orderOf(orderId);
    standIn.pay(number!);
    const n = standIn.notification(number!);

    const delivered = await deliverTo(app, {
      ...n,
      body: n.body.replace('"TRANSACTION.SUCCESS"', '"TRANSACTION.SUCCESS" '),
    });

    expect(delivered.status).toBe(401);
    expect((await orderOf(orderId)).payment).toBe('created');
  });

  it('settles 20 concurrent copies of one notification once', async () => {
    const { orderId } = await place(await buyer());
    const { payment_number: number } = await orderOf(orderId);
    standIn.pay(number!);
    const n = standIn.notification(number!);
    const before = await settledCount();

    const delivered = await Promise.all(Array.from({ length: 20 }, () => deliverTo(app, n)));

    expect(delivered.map((d) => d.status)).toEqual(Array(20).fill(204));
    expect(await settledCount()).toBe(before + 1);
    expect(await orderOf(orderId)).toMatchObject({ state: 'unshipped', payment: 'paid' });
    // A replay of it later changes nothing either.
    expect((await deliverTo(app, standIn.sent.get(number!)!)).status).toBe(204);
    expect(await settledCount()).toBe(before + 1);
  });
});

describe('refunds', () => {
  async function paidOrder() {
    const { orderId } = await place(await buyer());
    const { payment_number: number } = await orderOf(orderId);
    standIn.pay(number!);
    await deliverTo(app, standIn.notification(number!));
    return number!;
  }
  const refundRow = (number: string) =>
    app.db.selectFrom('refunds').selectAll().where('number', '=', number).executeTakeFirstOrThrow();

  it('gives a payment back where it came from, finished once by its notification', async () => {
    const number = await paidOrder();

    const refund = await refundPayment(app, { paymentNumber: number, amount: 600, reason: '售后退款' });
    expect(refund.ok).toBe(true);
    const refundNo = (refund as { value: string }).value;
    expect(standIn.refunds.get(refundNo)).toMatchObject({
      out_trade_no: number,
      amount: { refund: 600, total: 1000 },
    });
    expect(await refundRow(refundNo)).toMatchObject({ state: 'processing', amount: 600 });

    standIn.settleRefund(refundNo, 'SUCCESS');
    const n = standIn.refundNotification(refundNo);
    expect((await deliverTo(app, n)).status).toBe(204);
    const finished = await refundRow(refundNo);
    expect(finished).toMatchObject({ state: 'success' });
    expect((await deliverTo(app, n)).status).toBe(204);
    expect(await refundRow(refundNo)).toEqual(finished);

    // No more than was paid is given back.
    expect(await refundPayment(app, { paymentNumber: number, amount: 401, reason: '再退' })).toMatchObject({
      ok: false,
    });
  });

  it.each(['ABNORMAL', 'CLOSED'] as const)('records a refund that ends %s', async (status) => {
    const number = await paidOrder();
    const refund = await refundPayment(app, { paymentNumber: number, amount: 1000, reason: '售后退款' });
    const refundNo = (refund as { value: string }).value;

    standIn.settleRefund(refundNo, status);
    expect((await deliverTo(app, standIn.refundNotification(refundNo))).status).toBe(204);

    expect((await refundRow(refundNo)).state).toBe(status.toLowerCase());
  });
});

describe('a station application paid twice', () => {
  it('gives the second payment back to where it came from, not to the balance', async () => {
    const user = await newUser(app);
    const district = await categoryOf(app, 'district');
    const first = await apply(app, user, district.id);
    const firstNo = (first.data as { data: { number: string } }).data.number;
    const station = (await stationOf(app, user.id))!;
    const second = await secondApplication(app, user.id, station.id, district.id);
    expect(await bridgeParams(app, second, { userAgent: PHONE_BROWSER, ip: '127.0.0.1' })).toMatchObject({
      ok: true,
    });

    for (const number of [firstNo, second.number]) {
      standIn.pay(number);
      expect((await deliverTo(app, standIn.notification(number))).status).toBe(204);
    }

    expect(await stationOf(app, user.id)).toMatchObject({ state: 'open' });
    const refunded = [...standIn.refunds.values()].filter((r) => r.out_trade_no === second.number);
    expect(refunded).toEqual([expect.objectContaining({ amount: { refund: 980_000, total: 980_000 } })]);
    expect(
      await app.db
        .selectFrom('refunds')
        .select(['state', 'amount'])
        .where('payment_number', '=', second.number)
        .execute(),
    ).toEqual([{ state: 'processing', amount: 980_000 }]);
    const { usem } = await app.db
      .selectFrom('users')
      .select('usem')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    expect(usem).toBe(0);
  });
});

describe('the daily bill', () => {
  const today = () => new Date((nowSeconds() + 8 * 3600) * 1000).toISOString().slice(0, 10);
  const row = (outTradeNo: string, total: number) => ({
    outTradeNo,
    transactionId: `4200${outTradeNo.slice(1)}`,
    total,
    state: 'SUCCESS',
    time: `${today()} 10:00:00`,
  });
  async function openPayment() {
    const { orderId } = await place(await buyer());
    return (await orderOf(orderId)).payment_number!;
  }
  async function paidPayment() {
    const number = await openPayment();
    standIn.pay(number);
    await deliverTo(app, standIn.notification(number));
    return number;
  }
  const reconcile = async (date: string) =>
    (
      await app.inject({
        method: 'POST',
        url: '/admin/api/payments/reconciliation',
        headers: await operatorHeaders(app),
        payload: { date },
      })
    ).json() as {
      code: number;
      msg: string;
      data: {
        differences: {
          kind: string;
          payment_number: string;
          resolution: string;
          ours: number | null;
          theirs: number | null;
        }[];
      };
    };

  it('finds one difference of each kind, settles what WeChat Pay was paid, and shows the day', async () => {
    const lostNotification = await openPayment();
    standIn.pay(lostNotification);
    const notInBill = await paidPayment();
    const otherAmount = await paidPayment();
    const matching = await paidPayment();
    const closedHere = await openPayment();
    await app.db.updateTable('payments').set({ state: 'closed' }).where('number', '=', closedHere).execute();
    standIn.pay(closedHere);
    const date = today();
    standIn.bills.set(date, [
      row(lostNotification, 1000),
      row(otherAmount, 990),
      row(matching, 1000),
      row(closedHere, 1000),
    ]);

    const answer = await reconcile(date);

    expect(answer.code).toBe(200);
    const found = answer.data.differences.filter((d) =>
      [lostNotification, notInBill, otherAmount, matching, closedHere].includes(d.payment_number),
    );
    expect(found).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          kind: 'unpaid_here',
          payment_number: lostNotification,
          resolution: 'settled',
        }),
        expect.objectContaining({
          kind: 'missing_there',
          payment_number: notInBill,
          ours: 1000,
          theirs: null,
        }),
        expect.objectContaining({ kind: 'amount', payment_number: otherAmount, ours: 1000, theirs: 990 }),
        expect.objectContaining({ kind: 'unpaid_here', payment_number: closedHere, resolution: 'refunded' }),
      ]),
    );
    expect(found).toHaveLength(4);
    expect([...standIn.refunds.values()].filter((r) => r.out_trade_no === closedHere)).toHaveLength(1);
    expect(
      (
        await app.db
          .selectFrom('payments')
          .select('state')
          .where('number', '=', lostNotification)
          .executeTakeFirstOrThrow()
      ).state,
    ).toBe('paid');

    // Compared again, the day keeps each difference once; the console reads them back.
    await reconcile(date);
    const shown = await app.inject({
      method: 'GET',
      url: `/admin/api/payments/reconciliation?date=${date}`,
      headers: await operatorHeaders(app),
    });
    const mine = (shown.json() as typeof answer).data.differences.filter((d) =>
      [lostNotification, notInBill, otherAmount].includes(d.payment_number),
    );
    expect(mine.map((d) => d.kind).sort()).toEqual(['amount', 'missing_there', 'unpaid_here']);
  });

  it('refuses a bill file that does not match its hash, recording nothing but the failure', async () => {
    const date = '2026-12-01';
    standIn.bills.set(date, [row(await openPayment(), 1000)]);
    standIn.corruptBills = true;
    const before = nowSeconds();
    try {
      expect(await reconcile(date)).toMatchObject({ code: 0, msg: '对账单下载或核对失败，请稍后再试' });
    } finally {
      standIn.corruptBills = false;
    }
    expect(
      await app.db.selectFrom('bill_runs').select('bill_date').where('bill_date', '=', date).execute(),
    ).toEqual([]);
    const shown = async () =>
      (
        await app.inject({
          method: 'GET',
          url: `/admin/api/payments/reconciliation?date=${date}`,
          headers: await operatorHeaders(app),
        })
      ).json() as { data: { wechat_pay: boolean; run: unknown; failed_at: number | null } };
    // the console tells the failed day from one not compared yet
    const failed = (await shown()).data;
    expect(failed).toMatchObject({ wechat_pay: true, run: null });
    expect(failed.failed_at).toBeGreaterThanOrEqual(before);
    // a comparison that works afterwards leaves the failure behind
    expect(await reconcile(date)).toMatchObject({ code: 200 });
    expect((await shown()).data).toMatchObject({ failed_at: null, run: { rows: 1 } });
  });
});

describe('parsing a trade bill', () => {
  it('reads backtick-prefixed rows up to the summary and refuses a file cut short', () => {
    const date = '2026-11-11';
    standIn.bills.set(date, [
      { outTradeNo: 'P1', transactionId: '42001', total: 1, state: 'SUCCESS', time: '2026-11-11 09:00:00' },
      {
        outTradeNo: 'P2',
        transactionId: '42002',
        total: 123456,
        state: 'REFUND',
        time: '2026-11-11 23:59:59',
      },
    ]);
    const text = standIn.billFile(date).toString('utf8');

    expect(parseTradeBill(text)).toEqual([
      { outTradeNo: 'P1', transactionId: '42001', state: 'SUCCESS', total: 1 },
      { outTradeNo: 'P2', transactionId: '42002', state: 'REFUND', total: 123456 },
    ]);
    const lines = text.split('\r\n');
    expect(() => parseTradeBill([lines[0], lines[1], ...lines.slice(3)].join('\r\n'))).toThrow(
      /counts 2 transactions but lists 1/,
    );
    expect(() => parseTradeBill(lines.slice(0, 3).join('\r\n'))).toThrow(/summary/);
  });
});

describe('the buyer cancelling an unpaid order', () => {
  const cancel = (b: Buyer, id: number) => call(app, 'api/purchase/cancel_order', { id }, b.token);

  it('closes its payment at WeChat Pay first', async () => {
    const b = await buyer();
    const { orderId } = await place(b);
    const { payment_number: number } = await orderOf(orderId);

    expect(await cancel(b, orderId)).toMatchObject({ code: 200, msg: '订单已取消' });
    expect(standIn.orders.get(number!)!.trade_state).toBe('CLOSED');
    expect(await orderOf(orderId)).toMatchObject({ state: 'cancelled', payment: 'closed' });
  });

  it('keeps an order paid at WeChat Pay meanwhile, and settles it', async () => {
    const b = await buyer();
    const { orderId } = await place(b);
    standIn.pay((await orderOf(orderId)).payment_number!);

    expect(await cancel(b, orderId)).toMatchObject({ code: 0 });
    expect(await orderOf(orderId)).toMatchObject({ state: 'unshipped', payment: 'paid' });
  });
});

describe('a recharge', () => {
  it('is paid by WeChat Pay and credits the balance once, with its fund record', async () => {
    const b = await buyer();
    const started = await call(app, 'api/recharge/advance', { count: '25.50' }, b.token, {
      'user-agent': WECHAT_BROWSER,
    });
    const params = (started.data as { data: Record<string, string> }).data;
    expect(params).toMatchObject({ signType: 'RSA', amount: '25.50' });
    expect(standIn.orders.get(params.number)).toMatchObject({ amount: { total: 2550 } });

    standIn.pay(params.number);
    const n = standIn.notification(params.number);
    await Promise.all([deliverTo(app, n), deliverTo(app, n)]);

    const { usem } = await app.db
      .selectFrom('users')
      .select('usem')
      .where('id', '=', b.id)
      .executeTakeFirstOrThrow();
    expect(usem).toBe(2550);
    const records = await app.db
      .selectFrom('fund_records')
      .select(['purpose', 'amount'])
      .where('user_id', '=', b.id)
      .execute();
    expect(records).toEqual([{ purpose: '充值', amount: 2550 }]);
  });
});

describe('while WeChat Pay cannot be reached', () => {
  async function unreachable<T>(run: () => Promise<T>): Promise<T> {
    const settings = app.wechatPay!.client.settings as { apiBase: string };
    const real = settings.apiBase;
    settings.apiBase = 'http://127.0.0.1:9';
    try {
      return await run();
    } finally {
      settings.apiBase = real;
    }
  }

  it('keeps an expired payment and its order open instead of guessing, and closes them once asked', async () => {
    const { orderId } = await place(await buyer());
    const late = nowSeconds() + app.config.orderPayMinutes * 60 + 5;

    const swept = await unreachable(() => sweepWechatPayments(app, late));
    await sweepOrders(app.db, app.config, { now: late });

    expect(swept.failed).toBeGreaterThanOrEqual(1);
    expect(await orderOf(orderId)).toMatchObject({ state: 'unpaid', payment: 'created' });
    await sweepWechatPayments(app, late);
    await sweepOrders(app.db, app.config, { now: late });
    expect(await orderOf(orderId)).toMatchObject({ state: 'cancelled', payment: 'closed' });
  });

  it('places the order all the same, and its refusals name it to be paid again later', async () => {
    const b = await buyer();
    const { answer } = await unreachable(() => place(b));
    const [order] = await app.db
      .selectFrom('orders')
      .select(['id', 'state', 'payment_number'])
      .where('user_id', '=', b.id)
      .execute();
    expect(order.state).toBe('unpaid');
    expect(answer).toMatchObject({
      code: 0,
      msg: '微信支付下单失败，请稍后再试',
      data: { id: order.id, number: order.payment_number },
    });

    const again = await unreachable(() =>
      call(app, 'api/purchase/pay_order', { id: order.id }, b.token, { 'user-agent': WECHAT_BROWSER }),
    );
    expect(again).toMatchObject({ code: 0, msg: '微信支付下单失败，请稍后再试', data: { id: order.id } });
    const paid = await call(app, 'api/purchase/pay_order', { id: order.id }, b.token, {
      'user-agent': WECHAT_BROWSER,
    });
    expect(paid).toMatchObject({ code: 200, data: { id: order.id, data: { number: order.payment_number } } });
  });

  it('keeps a refund booked and sends it again when its job is due', async () => {
    const { orderId } = await place(await buyer());
    const { payment_number: number } = await orderOf(orderId);
    standIn.pay(number!);
    await deliverTo(app, standIn.notification(number!));

    const refund = await unreachable(() =>
      refundPayment(app, { paymentNumber: number!, amount: 1000, reason: '售后退款' }),
    );
    const refundNo = (refund as { value: string }).value;
    expect(standIn.refunds.has(refundNo)).toBe(false);

    await app.jobs.runDue(nowSeconds() + 30);
    expect(standIn.refunds.has(refundNo)).toBe(false);
    await app.jobs.runDue(nowSeconds() + 61);
    expect(standIn.refunds.get(refundNo)).toMatchObject({ amount: { refund: 1000 } });
    const row = await app.db
      .selectFrom('refunds')
      .select('state')
      .where('number', '=', refundNo)
      .executeTakeFirstOrThrow();
    expect(row.state).toBe('processing');
  });
});

describe('a payment paid at WeChat Pay after it was closed here', () => {
  it('is refunded in full to where it came from, once', async () => {
    const { orderId } = await place(await buyer());
    const { payment_number: number } = await orderOf(orderId);
    await app.db.updateTable('payments').set({ state: 'closed' }).where('number', '=', number!).execute();
    standIn.pay(number!);
    const n = standIn.notification(number!);

    const delivered = await Promise.all([deliverTo(app, n), deliverTo(app, n)]);

    expect(delivered.map((d) => d.status)).toEqual([204, 204]);
    expect([...standIn.refunds.values()].filter((r) => r.out_trade_no === number)).toEqual([
      expect.objectContaining({ amount: { refund: 1000, total: 1000 } }),
    ]);
    expect((await orderOf(orderId)).payment).toBe('closed');
  });
});
