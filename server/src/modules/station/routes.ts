import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { bridgeParams, payerOf } from '../../pay/bridge.js';
import { api } from '../../http/api.js';
import { answer, ok, refuse } from '../../http/envelope.js';
import { idField } from '../mall/fields.js';
import { applyForStation } from './application.js';
import { categoryList } from './categories.js';
import { regionList, setJurisdiction } from './jurisdiction.js';
import { nowSeconds } from '../../core/clock.js';
import { pickupStations } from './pickup.js';
import { markArrived, stationPickups, verifyPickup } from './pickup-codes.js';
import { notAStation, openStationOf } from './owner.js';
import { parseRestockLines } from './restock-lines.js';
import { placeRestockOrder, restockCatalogue, stockTab } from './restock.js';
import { saveStationDetails, stationSummary } from './summary.js';

const text = (title: string, maxLength = 1000) => Type.Optional(Type.String({ maxLength, title }));

const application = Type.Object({
  id: idField('服务站类别'),
  name: text('服务站名称'),
  province: Type.String({ maxLength: 50, title: '所在地区' }),
  city: Type.String({ maxLength: 50, title: '所在地区' }),
  area: Type.String({ maxLength: 50, title: '所在地区' }),
  address: Type.String({ maxLength: 1000, title: '详细地址' }),
});

const myStation = Type.Object({
  type: Type.Integer({ minimum: 1, maximum: 2, title: '操作类型' }),
  titleimage: text('服务站图片'),
  name: text('服务站名称'),
  mobile: text('手机号码', 50),
  memo: text('服务站简介'),
});

const regionRequest = Type.Object({
  type: Type.Integer({ minimum: 1, maximum: 2, title: '操作类型' }),
  code: text('地区编码', 20),
  id: Type.Optional(idField('辖区')),
});

const restockOrder = Type.Object({
  id: Type.String({ maxLength: 2000, title: '订购商品' }),
  count: Type.String({ maxLength: 2000, title: '订购数量' }),
});

const pickupCode = Type.Object({ code: Type.String({ pattern: '^[0-9]{6}$', title: '提货码' }) });

const stockRequest = Type.Object({ type: Type.Integer({ minimum: 0, maximum: 3, title: '类型' }) });

export default async function stationRoutes(app: FastifyInstance): Promise<void> {
  api(app, 'api/branch/getBranch', { auth: 'public' }, async ({ db }) => ok(await categoryList(db)));

  api(
    app,
    'api/branch/payBranch',
    { auth: 'user', body: application },
    async ({ req, db, config, user, body }) => {
      const applied = await applyForStation(db, config, {
        userId: user.id,
        categoryId: body.id,
        province: body.province,
        city: body.city,
        area: body.area,
        address: body.address,
      });
      if (!applied.ok) return answer(applied);
      const params = await bridgeParams(app, applied.value.payment, payerOf(req));
      // The paying page hands the inner `data` to the payment bridge.
      return params.ok ? ok({ id: applied.value.id, data: params.value }) : answer(params);
    },
  );

  api(app, 'api/branch/mybranch', { auth: 'user', body: myStation }, async ({ db, config, user, body }) => {
    if (body.type === 1) return answer(await stationSummary(db, user.id));
    const saved = await saveStationDetails(db, config, user.id, {
      titleimage: body.titleimage ?? '',
      name: body.name ?? '',
      mobile: body.mobile ?? '',
      memo: body.memo ?? '',
    });
    return answer(saved, '保存成功');
  });

  api(app, 'api/branch/select', { auth: 'user', body: regionRequest }, async ({ db, user, body }) => {
    if (body.type === 2) {
      if (body.id === undefined) return refuse('请选择辖区');
      return answer(await setJurisdiction(db, user.id, body.id), '辖区设置成功');
    }
    const listed = await regionList(db, user.id, (body.code ?? '').trim());
    if (!listed.ok) return answer(listed);
    return { code: listed.value.code, msg: 'success', data: listed.value.list };
  });

  api(app, 'api/branch/getBranchser', { auth: 'user' }, async ({ db }) => ok(await pickupStations(db)));

  api(app, 'api/branch/getGood', { auth: 'user' }, async ({ db }) => ok(await restockCatalogue(db)));

  api(app, 'api/branch/setGood', { auth: 'user', body: restockOrder }, async ({ db, user, body }) => {
    const parsed = parseRestockLines(body.id, body.count);
    if (!parsed.ok) return answer(parsed);
    return answer(await placeRestockOrder(db, user.id, parsed.lines), '订购成功，请等待审核');
  });

  api(app, 'api/branch/pickups', { auth: 'user' }, async ({ db, user }) =>
    answer(await stationPickups(db, user.id)),
  );

  api(
    app,
    'api/branch/verifyPickup',
    { auth: 'user', body: pickupCode },
    async ({ db, config, user, body }) =>
      answer(
        await verifyPickup(db, config, { userId: user.id, code: body.code, at: nowSeconds() }),
        '核销成功',
      ),
  );

  // The station owner marks one of its pickup orders arrived.
  api(
    app,
    'api/branch/arrive',
    { auth: 'user', body: Type.Object({ id: idField('订单') }) },
    async ({ db, user, body }) => {
      const station = await openStationOf(db, user.id);
      if (!station) return refuse(notAStation);
      const ids = await markArrived(db, { stationId: station.id, orderIds: [body.id], at: nowSeconds() });
      return ids.length ? ok({ ids }, '已到站') : refuse('该订单不是本服务站待发货的自提订单');
    },
  );

  // The stock page takes `data` whatever the code: a refusal carries an empty list.
  api(app, 'api/branch/getInventory', { auth: 'user', body: stockRequest }, async ({ db, user, body }) => {
    const tab = await stockTab(db, user.id, body.type as 0 | 1 | 2 | 3);
    if (!tab.ok) return { ...answer(tab), data: [] };
    return answer(tab);
  });
}
