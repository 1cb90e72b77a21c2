import type { FastifyInstance } from 'fastify';
import { bridgeParams, payerOf } from '../../pay/bridge.js';
import { api } from '../../http/api.js';
import { answer, ok, refuse } from '../../http/envelope.js';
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

export default async function stationRoutes(app: FastifyInstance): Promise<void> {
  api(app, 'api/branch/getBranch', { auth: 'public' }, async ({ db }) => ok(await categoryList(db)));

  api(app, 'api/branch/payBranch', { auth: 'user' }, async ({ req, db, config, user, body }) => {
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
  });

  api(app, 'api/branch/mybranch', { auth: 'user' }, async ({ db, config, user, body }) => {
    if (body.type === 1) return answer(await stationSummary(db, user.id));
    const saved = await saveStationDetails(db, config, user.id, {
      titleimage: body.titleimage ?? '',
      name: body.name ?? '',
      mobile: body.mobile ?? '',
      memo: body.memo ?? '',
    });
    return answer(saved, '保存成功');
  });

  api(app, 'api/branch/select', { auth: 'user' }, async ({ db, user, body }) => {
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

  api(app, 'api/branch/setGood', { auth: 'user' }, async ({ db, user, body }) => {
    const parsed = parseRestockLines(body.id, body.count);
    if (!parsed.ok) return answer(parsed);
    return answer(await placeRestockOrder(db, user.id, parsed.lines), '订购成功，请等待审核');
  });

  api(app, 'api/branch/pickups', { auth: 'user' }, async ({ db, user }) =>
    answer(await stationPickups(db, user.id)),
  );

  api(app, 'api/branch/verifyPickup', { auth: 'user' }, async ({ db, config, user, body }) =>
    answer(
      await verifyPickup(db, config, { userId: user.id, code: body.code, at: nowSeconds() }),
      '核销成功',
    ),
  );

  // The station owner marks one of its pickup orders arrived.
  api(app, 'api/branch/arrive', { auth: 'user' }, async ({ db, user, body }) => {
    const station = await openStationOf(db, user.id);
    if (!station) return refuse(notAStation);
    const ids = await markArrived(db, { stationId: station.id, orderIds: [body.id], at: nowSeconds() });
    return ids.length ? ok({ ids }, '已到站') : refuse('该订单不是本服务站待发货的自提订单');
  });

  // The stock page takes `data` whatever the code: a refusal carries an empty list.
  api(app, 'api/branch/getInventory', { auth: 'user' }, async ({ db, user, body }) => {
    const tab = await stockTab(db, user.id, body.type as 0 | 1 | 2 | 3);
    if (!tab.ok) return { ...answer(tab), data: [] };
    return answer(tab);
  });
}
