import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeApp } from '../helpers/app.js';
import { accountsOf, countRows, ledgerNet, walletUser } from './fixtures.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});

afterAll(() => app.close());

const advance = (token: string, count: string) => call(app, 'api/recharge/advance', { count }, token);
const confirm = (params: Record<string, string>) =>
  call(app, 'api/pay/sandbox_confirm', {
    package: params.package,
    timeStamp: params.timeStamp,
    nonceStr: params.nonceStr,
    signType: params.signType,
    paySign: params.paySign,
  });

describe('recharge', () => {
  it('creates a signed payment and settles once through the sandbox confirmation', async () => {
    const user = await walletUser(app);
    const started = await advance(user.token, '12.34');
    expect(started).toMatchObject({
      code: 200,
      data: {
        data: { signType: 'HMAC-SHA256', amount: '12.34', package: expect.stringMatching(/^prepay_id=/) },
      },
    });
    const params = (started.data as { data: Record<string, string> }).data;
    expect(await call(app, 'api/recharge/rechargelog', {}, user.token)).toMatchObject({
      code: 200,
      data: [],
    });

    const confirmations = await Promise.all([confirm(params), confirm(params), confirm(params)]);

    expect(confirmations.every((c) => c.code === 200)).toBe(true);
    expect((await accountsOf(app, user.id)).usem).toBe(1234);
    expect(await ledgerNet(app, user.id, 'usem')).toBe(1234);
    const [record] = await app.db
      .selectFrom('fund_records')
      .selectAll()
      .where('user_id', '=', user.id)
      .execute();
    expect(record).toMatchObject({ purpose: '充值', mark: 1, amount: 1234, pay_type: '微信', money: 1234 });
    const log = await call(app, 'api/recharge/rechargelog', {}, user.token);
    expect(log.data).toEqual([{ id: expect.any(Number), account: '12.34', create_time: expect.any(Number) }]);
  });

  it.each([
    ['1', 100],
    ['50000', 5_000_000],
    ['99.99', 9999],
  ])('accepts %s yuan', async (count, fen) => {
    const user = await walletUser(app);
    expect(await advance(user.token, count)).toMatchObject({
      code: 200,
      data: { data: { amount: (fen / 100).toFixed(2) } },
    });
  });

  it.each([
    ['below 1 yuan', '0.99', '充值金额不能低于1元'],
    ['zero', '0', '充值金额不能低于1元'],
    ['above the maximum', '50000.01', '单次充值不能超过50000元'],
    ['three decimals', '1.001', '请输入正确的充值金额，最多两位小数'],
    ['negative', '-5', '请输入正确的充值金额，最多两位小数'],
    ['junk', '10元', '请输入正确的充值金额，最多两位小数'],
    ['empty', '', '请输入正确的充值金额，最多两位小数'],
  ])('refuses %s and creates nothing', async (_, count, msg) => {
    const user = await walletUser(app);
    const before = [await countRows(app, 'recharges'), await countRows(app, 'payments')];
    expect(await advance(user.token, count)).toMatchObject({ code: 0, msg });
    expect([await countRows(app, 'recharges'), await countRows(app, 'payments')]).toEqual(before);
  });

  it("lists only the caller's paid recharges", async () => {
    const a = await walletUser(app);
    const b = await walletUser(app);
    const paid = await advance(a.token, '5');
    await advance(a.token, '6');
    await confirm((paid.data as { data: Record<string, string> }).data);

    expect((await call(app, 'api/recharge/rechargelog', {}, a.token)).data).toMatchObject([
      { account: '5.00' },
    ]);
    expect((await call(app, 'api/recharge/rechargelog', {}, b.token)).data).toEqual([]);
  });
});
