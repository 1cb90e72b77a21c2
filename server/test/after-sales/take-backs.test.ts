import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '../../src/http/envelope.js';
import { signUp } from '../account/fixtures.js';
import { call, makeApp } from '../helpers/app.js';
import { adminRequest } from '../helpers/operator.js';
import { addGoods, admin, merchant, type Person } from '../merchant/fixtures.js';
import { payingBuyer, placedId, type Buyer } from '../order/fixtures.js';
import { confirmPayment } from '../station/fixtures.js';
import { ask, decide, fundRecords, paidSplitOrder, saleOf, shipByOperator } from './fixtures.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp({ referralRewardPercent: 5, shopCommissionPercent: 5 });
});
afterAll(() => app.close());

const userId = async (mobile: string) =>
  await app.db
    .selectFrom('users')
    .select(['id', 'mycode'])
    .where('mobile', '=', mobile)
    .executeTakeFirstOrThrow();
const setAccount = (id: number, account: 'reward' | 'shop_money', fen: number) =>
  app.db
    .updateTable('users')
    .set({ [account]: fen })
    .where('id', '=', id)
    .execute();
const account = async (id: number, name: 'reward' | 'shop_money') =>
  (await app.db.selectFrom('users').select(name).where('id', '=', id).executeTakeFirstOrThrow())[name];
const returnGoods = (b: Buyer, id: number) =>
  call(app, 'api/purchase/refund_return', { id, express_name: '中通', express_id: 'ZT1' }, b.token);

describe('refunding a completed order', () => {
  it("takes back the referrer's reward with its own fund record", async () => {
    const referrer = await userId((await signUp(app)).mobile);
    const b = await payingBuyer(app, { luckycode: referrer.mycode! });
    const { orderId } = await paidSplitOrder(app, b);
    await shipByOperator(app, orderId);
    await call(app, 'api/purchase/confirm_order', { id: orderId }, b.token);
    expect(await account(referrer.id, 'reward')).toBe(500);

    await ask(app, b, orderId, { reason: '商品质量问题' });
    const { id } = await saleOf(app, orderId);
    await decide(app, id, 'approve');
    await returnGoods(b, orderId);
    expect((await decide(app, id, 'receive')).body).toMatchObject({
      data: { state: 'refunded', owed_fen: 0 },
    });

    expect(await account(referrer.id, 'reward')).toBe(0);
    expect(await fundRecords(app, referrer.id, 'reward')).toEqual([
      { purpose: '推荐奖励', mark: 1, amount: 500 },
      { purpose: '退款扣回', mark: 0, amount: 500 },
    ]);
  });

  describe('of a shop, decided by its owner', () => {
    let owner: Person & { shopId: number };
    let b: Buyer;
    let orderId: number;

    beforeAll(async () => {
      owner = await merchant(app);
      b = await payingBuyer(app);
      const goods = await addGoods(app, owner, { price: '100', issue: '50' });
      const placed: Envelope = await call(
        app,
        'api/purchase/shopsubmit_order',
        { id: goods, count: 1, address_id: b.addressId, memo: '', branch: 0, pay_password: '' },
        b.token,
      );
      expect(await confirmPayment(app, placed)).toMatchObject({ code: 200 });
      orderId = placedId(placed);
      await admin(app, 'POST', `/admin/api/shop-orders/${orderId}/ship`, {
        carrier: '顺丰',
        tracking_number: 'SF1',
      });
      await call(app, 'api/purchase/confirm_order', { id: orderId }, b.token);
    });

    it('takes the earning back down to zero, shows the rest owed, and keeps other owners out', async () => {
      expect(await account(owner.id, 'shop_money')).toBe(9500);
      // The owner withdrew most of it meanwhile.
      await setAccount(owner.id, 'shop_money', 1000);
      await ask(app, b, orderId, { reason: '其他', memo: '不合适' });
      const { id } = await saleOf(app, orderId);
      const stranger = await merchant(app);

      expect(await call(app, 'api/shop/refund_decide', { id, pass: 1 }, stranger.token)).toMatchObject({
        code: 0,
        msg: '退款申请不存在',
      });
      expect(await call(app, 'api/shop/refund_decide', { id, pass: 0 }, owner.token)).toMatchObject({
        msg: '请填写拒绝原因',
      });
      expect(await call(app, 'api/shop/refund_decide', { id, pass: 1 }, owner.token)).toMatchObject({
        code: 200,
        msg: '已同意，等待买家退货',
        data: { status: '待退货' },
      });
      const mine = await call(app, 'api/shop/refund_list', {}, owner.token);
      expect(mine.data).toMatchObject([{ id, status: '待退货', reason: '其他', memo: '不合适' }]);
      await returnGoods(b, orderId);
      expect(await call(app, 'api/shop/refund_receive', { id }, owner.token)).toMatchObject({
        msg: '已确认收到退货，退款给买家',
        data: { status: '已退款' },
      });

      expect(await account(owner.id, 'shop_money')).toBe(0);
      expect((await fundRecords(app, owner.id, 'shop_money')).slice(-1)).toEqual([
        { purpose: '退款扣回', mark: 0, amount: 1000 },
      ]);
      const owed = await adminRequest(app, 'GET', '/admin/api/after-sales?owed=1');
      expect(owed.body.data).toMatchObject({ rows: [{ id, owed_fen: 8500, wechat_fen: 10_000 }] });
    });
  });
});
