import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeApp } from '../helpers/app.js';
import { addTestGoods } from '../mall/fixtures.js';
import { payingBuyer, payParams, placedId, submit } from '../order/fixtures.js';
import { apply, categoryOf, newUser, stationOf, stationOwner } from './fixtures.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

const confirmOrderPayment = (params: Record<string, string>) =>
  call(app, 'api/pay/sandbox_confirm', {
    package: params.package,
    timeStamp: params.timeStamp,
    nonceStr: params.nonceStr,
    signType: params.signType,
    paySign: params.paySign,
  });

describe('api/branch/getBranchser', () => {
  it('lists open stations as pickup records, not the ones still waiting for payment', async () => {
    const owner = await stationOwner(app, 'district', { address: '古墩路1号' });
    const waiting = await newUser(app);
    await apply(app, waiting, (await categoryOf(app, 'city')).id);
    const station = (await stationOf(app, owner.id))!;

    const list = (await call(app, 'api/branch/getBranchser', {}, owner.token)).data as { id: number }[];

    expect(list).toContainEqual({
      id: station.id,
      name: '西湖区服务站',
      titleimage: '',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '古墩路1号',
      phone: owner.mobile,
    });
    expect(list.map((s) => s.id)).not.toContain((await stationOf(app, waiting.id))!.id);
  });
});

describe('a pickup order', () => {
  it('is submitted with the station as `branch` and no address, paid, and shows the station block in its details', async () => {
    const owner = await stationOwner(app, 'district', { address: '文一路5号' });
    const station = (await stationOf(app, owner.id))!;
    const buyer = await payingBuyer(app);
    const { id } = await addTestGoods(app, { price: 2500 });

    const submitted = await submit(app, buyer, { id, address_id: '', branch: station.id });
    expect(submitted).toMatchObject({ code: 200 });
    expect(await confirmOrderPayment(payParams(submitted))).toMatchObject({ code: 200 });
    // Later edits of the station do not move the order's pickup.
    await app.db.updateTable('stations').set({ name: '改名后的站' }).where('id', '=', station.id).execute();

    const detail = await call(app, 'api/purchase/detail_order', { id: placedId(submitted) }, buyer.token);
    expect(detail.data).toMatchObject({
      status: '待发货',
      type: 2,
      ch: { titleimage: '', name: '西湖区服务站', mobile: owner.mobile, add: '浙江省杭州市西湖区 文一路5号' },
    });
    expect(
      await app.db
        .selectFrom('orders')
        .select(['station_id', 'recv_name'])
        .where('id', '=', placedId(submitted))
        .executeTakeFirst(),
    ).toEqual({ station_id: station.id, recv_name: '' });
  });

  it('keeps delivery orders as they were: `type` 1 and no station block', async () => {
    const buyer = await payingBuyer(app);
    const { id } = await addTestGoods(app, { price: 2500 });
    const submitted = await submit(app, buyer, { id });
    const detail = await call(app, 'api/purchase/detail_order', { id: placedId(submitted) }, buyer.token);
    expect(detail.data).toMatchObject({ type: 1, ch: '', name: '王五' });
  });

  it('refuses a station that is not open, and takes no stock', async () => {
    const waiting = await newUser(app);
    await apply(app, waiting, (await categoryOf(app, 'district')).id);
    const buyer = await payingBuyer(app);
    const { id } = await addTestGoods(app, { stock: 3 });
    for (const branch of [(await stationOf(app, waiting.id))!.id, 999_999]) {
      expect(await submit(app, buyer, { id, address_id: '', branch })).toEqual({
        code: 0,
        msg: '该自提点暂不可用，请重新选择',
        data: '',
      });
    }
    expect(
      (await app.db.selectFrom('goods').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock,
    ).toBe(3);
  });
});
