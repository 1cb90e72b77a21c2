import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goodsType } from '../../src/db/tables/catalogue.js';
import { signatureHolds } from '../../src/pay/sandbox.js';
import { call, makeApp } from '../helpers/app.js';
import { addTestGoods, takeOffShelf } from '../mall/fixtures.js';
import {
  accountsOf,
  goodsRow,
  orderRow,
  payingBuyer,
  payParams,
  placedId,
  quickBuyer,
  setAccounts,
  submit,
  withPassword,
  type Buyer,
} from './fixtures.js';

let app: FastifyInstance;
let buyer: Buyer;

beforeAll(async () => {
  app = await makeApp();
  buyer = await payingBuyer(app);
});
afterAll(() => app.close());

const fundRecords = (userId: number) =>
  app.db
    .selectFrom('fund_records')
    .select(['account', 'purpose', 'mark', 'amount', 'money'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();

describe('submitting a points order', () => {
  it('takes the points and the stock, pays the order at once and answers 100', async () => {
    const b = await payingBuyer(app);
    await setAccounts(app, b.id, { draw: 1000 });
    const { id } = await addTestGoods(app, { goodsType: goodsType.points, price: 300, stock: 5, sku: '1盒' });

    const answer = await submit(app, b, { id, count: 2, type: 2, memo: '周末送', ...withPassword });

    expect(answer).toMatchObject({ code: 100, msg: '支付成功' });
    expect(await accountsOf(app, b.id)).toMatchObject({ draw: 400 });
    expect(await goodsRow(app, id)).toEqual({ stock: 3, buy_number: 2 });
    expect(await orderRow(app, placedId(answer))).toMatchObject({
      state: 'unshipped',
      total: 600,
      balance_part: 0,
      wechat_part: 0,
      memo: '周末送',
      sku: '1盒',
      payment_number: null,
      recv_name: '王五',
      recv_province: '浙江省',
    });
    expect(await fundRecords(b.id)).toEqual([
      { account: 'draw', purpose: '积分兑换商品', mark: 0, amount: 600, money: 400 },
    ]);
  });

  it('refuses too few points and takes nothing', async () => {
    const b = await payingBuyer(app);
    await setAccounts(app, b.id, { draw: 299 });
    const { id } = await addTestGoods(app, { goodsType: goodsType.points, price: 300, stock: 5 });

    expect(await submit(app, b, { id, type: 2, ...withPassword })).toEqual({
      code: 0,
      msg: '积分不足',
      data: '',
    });
    expect(await goodsRow(app, id)).toEqual({ stock: 5, buy_number: 0 });
    expect(await accountsOf(app, b.id)).toMatchObject({ draw: 299 });
  });

  it("uses the goods' own type, whatever the page sends", async () => {
    const b = await payingBuyer(app);
    await setAccounts(app, b.id, { draw: 50, usem: 10_000 });
    const { id } = await addTestGoods(app, { goodsType: goodsType.points, price: 50 });
    expect(await submit(app, b, { id, type: 1, usem: 1, ...withPassword })).toMatchObject({ code: 100 });
    expect(await accountsOf(app, b.id)).toMatchObject({ draw: 0, usem: 10_000 });
  });
});

describe('submitting a money order', () => {
  it('pays from the balance when it covers the total: password, balance taken, 100', async () => {
    const b = await payingBuyer(app);
    await setAccounts(app, b.id, { usem: 5000 });
    const { id } = await addTestGoods(app, { price: 1990, stock: 4 });

    const answer = await submit(app, b, { id, count: 2, usem: 1, ...withPassword });

    expect(answer).toMatchObject({ code: 100, msg: '支付成功' });
    expect(await accountsOf(app, b.id)).toMatchObject({ usem: 1020 });
    expect(await goodsRow(app, id)).toEqual({ stock: 2, buy_number: 2 });
    expect(await orderRow(app, placedId(answer))).toMatchObject({
      state: 'unshipped',
      total: 3980,
      balance_part: 3980,
      wechat_part: 0,
    });
    expect(await fundRecords(b.id)).toEqual([
      { account: 'usem', purpose: '购买商品', mark: 0, amount: 3980, money: 1020 },
    ]);
  });

  it('takes the balance part now and answers a signed payment of the rest in data.data', async () => {
    const b = await quickBuyer(app);
    await setAccounts(app, b.id, { usem: 3050 });
    const { id } = await addTestGoods(app, { price: 10_000, stock: 3 });

    const answer = await submit(app, b, { id, usem: 1 });

    expect(answer.code).toBe(200);
    const params = payParams(answer);
    expect(params).toMatchObject({
      signType: 'HMAC-SHA256',
      amount: '69.50',
      package: expect.stringMatching(/^prepay_id=P\d+$/),
    });
    expect(signatureHolds(params as never, app.config.paySecret)).toBe(true);
    const order = await orderRow(app, placedId(answer));
    expect(order).toMatchObject({
      state: 'unpaid',
      total: 10_000,
      balance_part: 3050,
      wechat_part: 0,
      paid_at: null,
    });
    expect(`prepay_id=${order.payment_number}`).toBe(params.package);
    expect(await accountsOf(app, b.id)).toMatchObject({ usem: 0 });
    expect(await goodsRow(app, id)).toEqual({ stock: 2, buy_number: 0 });
  });

  it('leaves the balance alone without the deduction, and needs no password for WeChat Pay', async () => {
    const b = await quickBuyer(app);
    await setAccounts(app, b.id, { usem: 99_999 });
    const { id } = await addTestGoods(app, { price: 1200 });

    const answer = await submit(app, b, { id, usem: 0 });

    expect(payParams(answer)).toMatchObject({ amount: '12.00' });
    expect(await accountsOf(app, b.id)).toMatchObject({ usem: 99_999 });
  });
});

describe('refusals', () => {
  it('refuses a wrong payment password with the tries left, and takes nothing', async () => {
    const b = await payingBuyer(app);
    await setAccounts(app, b.id, { usem: 5000 });
    const { id } = await addTestGoods(app, { price: 1000, stock: 2 });

    expect(await submit(app, b, { id, usem: 1, pay_password: '000000' })).toEqual({
      code: 0,
      msg: '支付密码错误，还可尝试4次',
      data: '',
    });
    expect(await submit(app, b, { id, usem: 1, pay_password: '111111' })).toEqual({
      code: 0,
      msg: '支付密码错误，还可尝试3次',
      data: '',
    });
    expect(await accountsOf(app, b.id)).toMatchObject({ usem: 5000 });
    expect(await goodsRow(app, id)).toEqual({ stock: 2, buy_number: 0 });
  });

  it.each([
    ['no password where the balance pays', { usem: 1, pay_password: '' }, '支付密码须为6位数字'],
    ['no address chosen', { address_id: '' }, '请选择收货地址'],
    ['an address that does not exist', { address_id: 999_999 }, '请选择收货地址'],
    ['a pickup station that is not open', { branch: 3 }, '该自提点暂不可用，请重新选择'],
    ['a note of 101 characters', { memo: '注'.repeat(101) }, '订单备注不能超过100个字'],
    ['a count above the stock', { count: 3 }, '库存不足，仅剩2件'],
    ['a count of 0', { count: 0 }, '购买数量格式不正确'],
  ])('refuses %s', async (_case, body, msg) => {
    await setAccounts(app, buyer.id, { usem: 100_000 });
    const { id } = await addTestGoods(app, { price: 1000, stock: 2 });
    expect(await submit(app, buyer, { id, ...body })).toEqual({ code: 0, msg, data: '' });
    expect(await goodsRow(app, id)).toEqual({ stock: 2, buy_number: 0 });
    expect(await accountsOf(app, buyer.id)).toMatchObject({ usem: 100_000 });
  });

  it("refuses another user's address", async () => {
    const other = await quickBuyer(app);
    const { id } = await addTestGoods(app, { price: 1000 });
    expect(await submit(app, buyer, { id, address_id: other.addressId })).toEqual({
      code: 0,
      msg: '请选择收货地址',
      data: '',
    });
  });

  it('refuses goods off shelf', async () => {
    const { id } = await addTestGoods(app);
    await takeOffShelf(app, id);
    expect(await submit(app, buyer, { id })).toMatchObject({ code: 0, msg: '商品不存在或已下架' });
  });

  it('needs a login', async () => {
    expect(await call(app, 'api/purchase/submit_order', { id: 1, count: 1 })).toMatchObject({ code: 401 });
  });
});
