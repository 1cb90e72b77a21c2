import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { jurisdictionLevel, restockState } from '../db/tables/stations.js';
import { ok, refuse, type Envelope, type Outcome } from '../http/envelope.js';
import { nowSeconds } from '../http/time.js';
import { toFen } from '../money/fen.js';
import { syncStationPackages } from '../modules/mall/admin-goods.js';
import { editCategory } from '../modules/station/admin-categories.js';
import { restockOrderForOperator, searchRestockOrders } from '../modules/station/admin-restock.js';
import { addCategory, listCategories, termsOf, type NewCategory } from '../modules/station/categories.js';
import { approveRestockOrder, refuseRestockOrder } from '../modules/station/restock-review.js';
import { logAction, operatorOf } from './log.js';
import { pageQuery } from './operations/paging.js';
import { byId, remarkBody } from './operations/params.js';

const restockStateType = Type.Union(Object.values(restockState).map((s) => Type.Literal(s)));

const queueQuery = Type.Object({
  state: Type.Optional(restockStateType),
  limit: Type.Integer({ minimum: 1, maximum: 500, default: 100 }),
});

const searchQuery = Type.Object({
  state: Type.Optional(restockStateType),
  q: Type.Optional(Type.String({ maxLength: 40 })),
  ...pageQuery,
});

const percent = Type.Integer({ minimum: 0, maximum: 100 });
/** Yuan as text, at most two decimals. */
const money = Type.String({ maxLength: 20 });

const categoryBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 30, pattern: '\\S' }),
  fee: percent,
  price: money,
  push: percent,
  deposit: money,
  level: Type.Union(Object.values(jurisdictionLevel).map((l) => Type.Literal(l))),
  sort: Type.Optional(Type.Integer({ minimum: 0, maximum: 9999 })),
});

type CategoryBody = Static<typeof categoryBody>;

const answer = (outcome: Outcome<unknown>): Envelope => (outcome.ok ? ok(outcome.value) : refuse(outcome.msg));

const categoryRecord = (c: Awaited<ReturnType<typeof listCategories>>[number]) => ({ ...c, terms: termsOf(c) });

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
  admin.get<{ Querystring: Static<typeof queueQuery> }>('/admin/api/restock-orders', { schema: { querystring: queueQuery } },
    async (req) => ok((await searchRestockOrders(admin.db, { state: req.query.state }, { page: 1, limit: req.query.limit })).rows));

  admin.get<{ Querystring: Static<typeof searchQuery> }>('/admin/api/restock-orders/search', { schema: { querystring: searchQuery } },
    async (req) => ok(await searchRestockOrders(admin.db, { state: req.query.state, q: req.query.q?.trim() || undefined }, req.query)));

  admin.get<{ Params: Static<typeof byId> }>('/admin/api/restock-orders/:id', { schema: { params: byId } }, async (req) => {
    const order = await restockOrderForOperator(admin.db, req.params.id);
    return order ? ok(order) : refuse('订货单不存在');
  });

  admin.post<{ Params: Static<typeof byId> }>('/admin/api/restock-orders/:id/approve', { schema: { params: byId } },
    async (req) => answer(await approveRestockOrder(admin.db, operatorOf(req), req.params.id)));

  admin.post<{ Params: Static<typeof byId>; Body: Static<typeof remarkBody> }>('/admin/api/restock-orders/:id/refuse',
    { schema: { params: byId, body: remarkBody } },
    async (req) => {
      const remark = req.body.remark.trim();
      if (!remark) return refuse('请填写拒绝原因');
      return answer(await refuseRestockOrder(admin.db, operatorOf(req), req.params.id, remark));
    });

  admin.get('/admin/api/station-categories', async () => ok((await listCategories(admin.db)).map(categoryRecord)));

  admin.post<{ Body: CategoryBody }>('/admin/api/station-categories', { schema: { body: categoryBody } }, async (req) => {
    const category = categoryOf(req.body);
    if (!category.ok) return refuse(category.msg);
    const added = await admin.db.transaction().execute(async (trx) => {
      const row = await addCategory(trx, category.value);
      await logAction(trx, operatorOf(req), `新增服务站类别 ${row.id} ${row.name}`, nowSeconds());
      return row;
    });
    return ok(categoryRecord(added));
  });

  admin.put<{ Params: Static<typeof byId>; Body: CategoryBody }>('/admin/api/station-categories/:id',
    { schema: { params: byId, body: categoryBody } },
    async (req) => {
      const category = categoryOf(req.body);
      if (!category.ok) return refuse(category.msg);
      const edited = await admin.db.transaction().execute(async (trx) => {
        const outcome = await editCategory(trx, req.params.id, category.value);
        if (!outcome.ok) return outcome;
        await syncStationPackages(trx, outcome.value);
        await logAction(trx, operatorOf(req), `修改服务站类别 ${outcome.value.id} ${outcome.value.name}`, nowSeconds());
        return outcome;
      });
      return edited.ok ? ok(categoryRecord(edited.value)) : refuse(edited.msg);
    });
}
