import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowSeconds } from '../../src/core/clock.js';
import { expireOrder } from '../../src/modules/order/lifecycle.js';
import { call, makeApp } from '../helpers/app.js';
import { adminRequest, operatorHeaders, type AdminMethod } from '../helpers/operator.js';
import { addTestGoods } from '../mall/fixtures.js';
import { payingBuyer, placedId, submit } from '../order/fixtures.js';
import { categoryOf } from '../station/fixtures.js';
import {
  adminData,
  claimedPrize,
  logRows,
  operatorName,
  paidOrder,
  paidShopOrder,
  pendingWithdrawal,
  waitingApplication,
  waitingRestockOrder,
} from './operations-fixtures.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
  // Signing in is logged too: done before any test counts the log.
  await operatorHeaders(app);
});
afterAll(() => app.close());

const newCategory = { name: '乡镇服务站', fee: 5, price: '800', push: 2, deposit: '100', level: 'district' };

const addedCategory = async () =>
  (await adminData<{ id: number }>(app, 'POST', '/admin/api/station-categories', newCategory)).id;

interface Action {
  method: AdminMethod;
  url: string;
  body?: object;
  /** the log entry, given the answer's data */
  what: (data: any) => string;
}

describe('the action log', () => {
  it.each<[string, () => Promise<Action>]>([
    [
      'shipping an order',
      async () => {
        const id = await paidOrder(app);
        return {
          method: 'POST',
          url: `/admin/api/orders/${id}/ship`,
          body: { carrier: '顺丰', tracking_number: 'SF1' },
          what: () => `订单发货 ${id}：顺丰 SF1`,
        };
      },
    ],
    [
      'shipping a shop order',
      async () => {
        const id = await paidShopOrder(app);
        return {
          method: 'POST',
          url: `/admin/api/shop-orders/${id}/ship`,
          body: { carrier: '中通', tracking_number: 'ZT2' },
          what: () => `店铺订单发货 ${id}：中通 ZT2`,
        };
      },
    ],
    [
      'shipping a prize',
      async () => {
        const id = await claimedPrize(app);
        return {
          method: 'POST',
          url: `/admin/api/prize-shipments/${id}/ship`,
          body: { carrier: '韵达', tracking_number: 'YD3' },
          what: () => `奖品发货 ${id}：韵达 YD3`,
        };
      },
    ],
    [
      'approving a withdrawal',
      async () => {
        const { id } = await pendingWithdrawal(app);
        return {
          method: 'POST',
          url: `/admin/api/withdrawals/${id}/approve`,
          what: () => `通过提现申请 ${id}`,
        };
      },
    ],
    [
      'refusing a withdrawal',
      async () => {
        const { id } = await pendingWithdrawal(app);
        return {
          method: 'POST',
          url: `/admin/api/withdrawals/${id}/refuse`,
          body: { remark: '卡号有误' },
          what: () => `拒绝提现申请 ${id}：卡号有误`,
        };
      },
    ],
    [
      'approving a merchant application',
      async () => {
        const { id } = await waitingApplication(app);
        return {
          method: 'POST',
          url: `/admin/api/shop-applications/${id}/approve`,
          body: { lng: 121.4737, lat: 31.2304 },
          what: () => `商家入驻通过 ${id}：街角小店 (121.4737,31.2304)`,
        };
      },
    ],
    [
      'refusing a merchant application',
      async () => {
        const { id } = await waitingApplication(app);
        return {
          method: 'POST',
          url: `/admin/api/shop-applications/${id}/refuse`,
          body: { reason: '营业执照不清晰' },
          what: () => `商家入驻拒绝 ${id}：营业执照不清晰`,
        };
      },
    ],
    [
      'approving a restock order',
      async () => {
        const { id } = await waitingRestockOrder(app);
        return {
          method: 'POST',
          url: `/admin/api/restock-orders/${id}/approve`,
          what: () => `通过订货单 ${id}`,
        };
      },
    ],
    [
      'refusing a restock order',
      async () => {
        const { id } = await waitingRestockOrder(app);
        return {
          method: 'POST',
          url: `/admin/api/restock-orders/${id}/refuse`,
          body: { remark: '库存不足' },
          what: () => `拒绝订货单 ${id}：库存不足`,
        };
      },
    ],
    [
      'adding a station category',
      async () => ({
        method: 'POST',
        url: '/admin/api/station-categories',
        body: newCategory,
        what: (data) => `新增服务站类别 ${data.id} 乡镇服务站`,
      }),
    ],
    [
      'editing a station category',
      async () => {
        const id = await addedCategory();
        return {
          method: 'PUT',
          url: `/admin/api/station-categories/${id}`,
          body: { ...newCategory, name: '村级服务站' },
          what: () => `修改服务站类别 ${id} 村级服务站`,
        };
      },
    ],
    [
      'adjusting an account',
      async () => {
        const { id } = await payingBuyer(app);
        return {
          method: 'POST',
          url: `/admin/api/users/${id}/adjust`,
          body: { account: 'usem', amount: '5', reason: '客服补偿' },
          what: () => `账户调整 用户${id} usem 5：客服补偿`,
        };
      },
    ],
  ])("records %s with the operator's name and time, once", async (_case, prepare) => {
    const action = await prepare();
    const before = (await logRows(app)).length;
    const data = await adminData(app, action.method as 'POST' | 'PUT', action.url, action.body ?? {});

    const added = (await logRows(app)).slice(before);
    expect(added).toEqual([{ who: operatorName(app), what: action.what(data), at: expect.any(Number) }]);
    expect(Math.abs(added[0].at - nowSeconds())).toBeLessThan(5);
  });
});

interface Refusal {
  method: AdminMethod;
  url: string;
  body?: object;
  msg: string;
  /** what must stay as it was */
  state: () => Promise<unknown>;
}

describe('a refused action', () => {
  it.each<[string, () => Promise<Refusal>]>([
    [
      'shipping a cancelled order',
      async () => {
        const buyer = await payingBuyer(app);
        const { id: goodsId } = await addTestGoods(app, { price: 1000 });
        const id = placedId(await submit(app, buyer, { id: goodsId }));
        const order = await app.db
          .selectFrom('orders')
          .select('payment_number')
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        expect(await expireOrder(app.db, { id, paymentNumber: order.payment_number, at: nowSeconds() })).toBe(
          true,
        );
        return {
          method: 'POST',
          url: `/admin/api/orders/${id}/ship`,
          body: { carrier: '顺丰', tracking_number: 'SF9' },
          msg: '订单已取消，不能发货',
          state: () => app.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow(),
        };
      },
    ],
    [
      'approving a withdrawal twice',
      async () => {
        const { id, userId } = await pendingWithdrawal(app);
        await adminData(app, 'POST', `/admin/api/withdrawals/${id}/approve`);
        return {
          method: 'POST',
          url: `/admin/api/withdrawals/${id}/approve`,
          msg: '该提现申请已审核',
          state: async () => [
            await app.db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirstOrThrow(),
            await app.db.selectFrom('fund_records').selectAll().where('user_id', '=', userId).execute(),
          ],
        };
      },
    ],
    [
      'refusing an approved withdrawal',
      async () => {
        const { id, userId } = await pendingWithdrawal(app);
        await adminData(app, 'POST', `/admin/api/withdrawals/${id}/approve`);
        return {
          method: 'POST',
          url: `/admin/api/withdrawals/${id}/refuse`,
          body: { remark: '迟了' },
          msg: '该提现申请已审核',
          state: () =>
            app.db.selectFrom('users').select(['usem']).where('id', '=', userId).executeTakeFirstOrThrow(),
        };
      },
    ],
    [
      'approving a merchant application twice',
      async () => {
        const { id, userId } = await waitingApplication(app);
        await adminData(app, 'POST', `/admin/api/shop-applications/${id}/approve`, { lng: 120.1, lat: 30.2 });
        return {
          method: 'POST',
          url: `/admin/api/shop-applications/${id}/approve`,
          body: { lng: 121.5, lat: 31.2 },
          msg: '该申请已审核',
          state: () => app.db.selectFrom('shops').selectAll().where('user_id', '=', userId).execute(),
        };
      },
    ],
    [
      'approving a restock order twice',
      async () => {
        const { id, owner } = await waitingRestockOrder(app);
        await adminData(app, 'POST', `/admin/api/restock-orders/${id}/approve`);
        return {
          method: 'POST',
          url: `/admin/api/restock-orders/${id}/approve`,
          msg: '该订货单已审核',
          state: () =>
            app.db
              .selectFrom('station_inventory')
              .innerJoin('stations', 'stations.id', 'station_inventory.station_id')
              .select(['station_inventory.goods_id', 'station_inventory.quantity'])
              .where('stations.user_id', '=', owner.id)
              .execute(),
        };
      },
    ],
    [
      'shipping a prize twice',
      async () => {
        const id = await claimedPrize(app);
        await adminData(app, 'POST', `/admin/api/prize-shipments/${id}/ship`, {
          carrier: '中通',
          tracking_number: 'ZT1',
        });
        return {
          method: 'POST',
          url: `/admin/api/prize-shipments/${id}/ship`,
          body: { carrier: '圆通', tracking_number: 'YT2' },
          msg: '该奖品已发货',
          state: () => app.db.selectFrom('draws').selectAll().where('id', '=', id).executeTakeFirstOrThrow(),
        };
      },
    ],
    [
      'changing the level of a category that has stations',
      async () => {
        const category = await categoryOf(app, 'district');
        await waitingRestockOrder(app);
        return {
          method: 'PUT',
          url: `/admin/api/station-categories/${category.id}`,
          body: { ...newCategory, level: 'city' },
          msg: '该类别已有服务站，不能修改管辖级别',
          state: () =>
            app.db
              .selectFrom('station_categories')
              .selectAll()
              .where('id', '=', category.id)
              .executeTakeFirstOrThrow(),
        };
      },
    ],
  ])('%s changes nothing and logs nothing', async (_case, prepare) => {
    const refusal = await prepare();
    const state = await refusal.state();
    const logged = (await logRows(app)).length;

    expect((await adminRequest(app, refusal.method, refusal.url, refusal.body ?? {})).body).toEqual({
      code: 0,
      msg: refusal.msg,
      data: '',
    });
    expect(await refusal.state()).toEqual(state);
    expect(await logRows(app)).toHaveLength(logged);
  });
});

describe('review details', () => {
  it('a merchant application shows its pictures, and once approved the shop at its coordinates', async () => {
    const { id, userId } = await waitingApplication(app);
    const found = await adminData(
      app,
      'GET',
      `/admin/api/shop-applications/search?state=0&q=${encodeURIComponent('角小')}`,
    );
    expect(found.rows).toContainEqual(
      expect.objectContaining({ id, user_id: userId, shop_name: '街角小店' }),
    );
    const { mobile } = await app.db
      .selectFrom('users')
      .select('mobile')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    const byDigits = await adminData(
      app,
      'GET',
      `/admin/api/shop-applications/search?state=0&q=${mobile.slice(-4)}`,
    );
    expect(byDigits.rows).toContainEqual(expect.objectContaining({ id }));

    const waiting = await adminData(app, 'GET', `/admin/api/shop-applications/${id}`);
    for (const picture of ['shop_image', 'yyzz_image', 'card_image1', 'card_image2'])
      expect(waiting[picture]).toMatch(/\/uploads\//);
    expect(waiting).toMatchObject({ state: 0, full_address: '上海市上海市黄浦区 人民大道200号', shop: null });

    await adminData(app, 'POST', `/admin/api/shop-applications/${id}/approve`, {
      lng: 121.4737,
      lat: 31.2304,
    });
    expect(await adminData(app, 'GET', `/admin/api/shop-applications/${id}`)).toMatchObject({
      state: 1,
      checked_at: expect.any(Number),
      shop: { shop_name: '街角小店', lng: 121.4737, lat: 31.2304 },
    });
    expect(
      (
        await adminData(
          app,
          'GET',
          `/admin/api/shop-applications/search?state=0&q=${encodeURIComponent('角小')}`,
        )
      ).rows,
    ).not.toContainEqual(expect.objectContaining({ id }));
  });

  it('a restock order shows its station, lines and total in fen', async () => {
    const { id, owner, goodsId } = await waitingRestockOrder(app);
    const goods = await app.db
      .selectFrom('restock_goods')
      .selectAll()
      .where('id', '=', goodsId)
      .executeTakeFirstOrThrow();

    const details = await adminData(app, 'GET', `/admin/api/restock-orders/${id}`);
    expect(details).toMatchObject({
      id,
      state: 0,
      telephone: owner.mobile,
      station_address: '浙江省杭州市西湖区 文三路100号',
      pieces: 2,
      total_fen: goods.price * 2,
      lines: [
        {
          goods_id: goodsId,
          name: goods.name,
          titleimage: `http://localhost:80${goods.titleimage}`,
          price_fen: goods.price,
          count: 2,
          amount_fen: goods.price * 2,
        },
      ],
    });
    for (const q of [owner.mobile, owner.mobile.slice(-4)])
      expect(
        (await adminData(app, 'GET', `/admin/api/restock-orders/search?state=0&q=${q}`)).rows.map(
          (r: { id: number }) => r.id,
        ),
      ).toEqual([id]);
  });

  it('an edited station category offers its new terms to applicants', async () => {
    const id = await addedCategory();
    const edited = await adminData(app, 'PUT', `/admin/api/station-categories/${id}`, {
      ...newCategory,
      name: '村级服务站',
      price: '666.6',
      level: 'city',
    });
    expect(edited).toMatchObject({
      id,
      price: 66_660,
      level: 'city',
      terms: { name: '村级服务站', price: '666.60' },
    });
    expect((await call(app, 'api/branch/getBranch')).data).toContainEqual(
      expect.objectContaining({ id, name: '村级服务站', level: 'city' }),
    );
    expect(
      (await adminRequest(app, 'PUT', '/admin/api/station-categories/999999', newCategory)).body,
    ).toEqual({ code: 0, msg: '服务站类别不存在', data: '' });
  });
});
