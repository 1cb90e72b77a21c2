import { operatorNumberLimit, operatorTextLimit } from '@tavrelo/contract/limits';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { jurisdictionLevel, restockState } from '../db/tables/stations.js';
import { ok, refuse } from '../http/envelope.js';
import type { Outcome } from '../core/outcome.js';
import { nowSeconds } from '../core/clock.js';
import { toFen } from '../money/fen.js';
import { syncStationPackages } from '../modules/mall/admin-goods.js';
import { dropCatalogue } from '../cache/version.js';
import { editCategory } from '../modules/station/admin-categories.js';
import { restockOrderForOperator, searchRestockOrders } from '../modules/station/admin-restock.js';
import { addCategory, listCategories, termsOf, type NewCategory } from '../modules/station/categories.js';
import { approveRestockOrder, refuseRestockOrder } from '../modules/station/restock-review.js';
import { byId, oneOf, queueQueries, text } from './fields.js';
import { logAction, operatorOf } from './log.js';
import { remarkBody } from './operations/params.js';
import { adminRoute, answer } from './route.js';

// The search is part of the station's name or its telephone.
const { queue, search } = queueQueries(oneOf('状态', Object.values(restockState)), 40);

const percent = (title: string) => Type.Integer({ minimum: 0, maximum: operatorNumberLimit.percent, title });
/** Yuan as text, at most two decimals. */
const money = (title: string) => Type.String({ maxLength: 20, title });

const categoryBody = Type.Object({
  name: text('类别名称', operatorTextLimit.stationCategoryName),
  fee: percent('营业额分成'),
  price: money('加盟费'),
  push: percent('直推佣金'),
  deposit: money('定金'),
  level: oneOf('管辖级别', Object.values(jurisdictionLevel)),
  sort: Type.Optional(
    Type.Integer({ minimum: 0, maximum: operatorNumberLimit.stationCategorySort, title: '排序' }),
  ),
});

type CategoryBody = Static<typeof categoryBody>;

const categoryRecord = (c: Awaited<ReturnType<typeof listCategories>>[number]) => ({
  ...c,
  terms: termsOf(c),
});

/** The category form's money texts as fen. */
function categoryOf(body: CategoryBody): Outcome<NewCategory> {
  const price = toFen(body.price.trim());
  const deposit = toFen(body.deposit.trim());
  if (price === null || price === 0) return { ok: false, msg: '加盟费须为大于0的金额，最多两位小数' };
  if (deposit === null) return { ok: false, msg: '定金须为金额，最多两位小数' };
  return { ok: true, value: { ...body, name: body.name.trim(), price, deposit } };
}

/** Station categories, and the review of the stations' restock orders. */
export default function stationAdminRoutes(admin: FastifyInstance): void {
  // The queue as a plain list (newest first, optionally of one state), as scripts read it.
  adminRoute(admin, 'GET', 'restock-orders', { querystring: queue }, async (req) =>
    ok(
      (await searchRestockOrders(admin.db, { state: req.query.state }, { page: 1, limit: req.query.limit }))
        .rows,
    ),
  );

  adminRoute(admin, 'GET', 'restock-orders/search', { querystring: search }, async (req) =>
    ok(
      await searchRestockOrders(
        admin.db,
        { state: req.query.state, q: req.query.q?.trim() || undefined },
        req.query,
      ),
    ),
  );

  adminRoute(admin, 'GET', 'restock-orders/:id', { params: byId }, async (req) => {
    const order = await restockOrderForOperator(admin.db, req.params.id);
    return order ? ok(order) : refuse('订货单不存在');
  });

  adminRoute(admin, 'POST', 'restock-orders/:id/approve', { params: byId }, async (req) =>
    answer(await approveRestockOrder(admin.db, operatorOf(req), req.params.id)),
  );

  adminRoute(admin, 'POST', 'restock-orders/:id/refuse', { params: byId, body: remarkBody }, async (req) =>
    answer(await refuseRestockOrder(admin.db, operatorOf(req), req.params.id, req.body.remark.trim())),
  );

  adminRoute(admin, 'GET', 'station-categories', {}, async () =>
    ok((await listCategories(admin.db)).map(categoryRecord)),
  );

  adminRoute(admin, 'POST', 'station-categories', { body: categoryBody }, async (req) => {
    const category = categoryOf(req.body);
    if (!category.ok) return refuse(category.msg);
    const added = await admin.db.transaction().execute(async (trx) => {
      const row = await addCategory(trx, category.value);
      await logAction(trx, operatorOf(req), `新增服务站类别 ${row.id} ${row.name}`, nowSeconds());
      return row;
    });
    return ok(categoryRecord(added));
  });

  adminRoute(admin, 'PUT', 'station-categories/:id', { params: byId, body: categoryBody }, async (req) => {
    const category = categoryOf(req.body);
    if (!category.ok) return refuse(category.msg);
    const edited = await admin.db.transaction().execute(async (trx) => {
      const outcome = await editCategory(trx, req.params.id, category.value);
      if (!outcome.ok) return outcome;
      await syncStationPackages(trx, outcome.value);
      await dropCatalogue(trx);
      await logAction(
        trx,
        operatorOf(req),
        `修改服务站类别 ${outcome.value.id} ${outcome.value.name}`,
        nowSeconds(),
      );
      return outcome;
    });
    return edited.ok ? ok(categoryRecord(edited.value)) : refuse(edited.msg);
  });
}
