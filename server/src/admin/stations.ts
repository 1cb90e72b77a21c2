import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { jurisdictionLevel, restockState } from '../db/tables/stations.js';
import { ok, refuse, type Envelope, type Outcome } from '../http/envelope.js';
import { nowSeconds } from '../http/time.js';
import { toFen } from '../money/fen.js';
import { addCategory, listCategories, termsOf } from '../modules/station/categories.js';
import { approveRestockOrder, refuseRestockOrder, restockOrdersForReview } from '../modules/station/restock-review.js';
import { logAction, operatorOf } from './log.js';

const listQuery = Type.Object({
  state: Type.Optional(Type.Union(Object.values(restockState).map((s) => Type.Literal(s)))),
  limit: Type.Integer({ minimum: 1, maximum: 500, default: 100 }),
});

const byId = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });

const refusal = Type.Object({ remark: Type.String({ minLength: 1, maxLength: 200 }) });

const percent = Type.Integer({ minimum: 0, maximum: 100 });
/** Yuan as text, at most two decimals. */
const money = Type.String({ maxLength: 20 });

const newCategory = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 30, pattern: '\\S' }),
  fee: percent,
  price: money,
  push: percent,
  deposit: money,
  level: Type.Union(Object.values(jurisdictionLevel).map((l) => Type.Literal(l))),
  sort: Type.Optional(Type.Integer({ minimum: 0, maximum: 9999 })),
});

const answer = (outcome: Outcome<unknown>): Envelope => (outcome.ok ? ok(outcome.value) : refuse(outcome.msg));

const categoryRecord = (c: Awaited<ReturnType<typeof listCategories>>[number]) => ({ ...c, terms: termsOf(c) });

/** Station categories, and the review of the stations' restock orders. */
export default function stationAdminRoutes(admin: FastifyInstance): void {
  admin.get<{ Querystring: Static<typeof listQuery> }>('/admin/api/restock-orders', { schema: { querystring: listQuery } },
    async (req) => ok(await restockOrdersForReview(admin.db, req.query)));

  admin.post<{ Params: Static<typeof byId> }>('/admin/api/restock-orders/:id/approve', { schema: { params: byId } },
    async (req) => answer(await approveRestockOrder(admin.db, operatorOf(req), req.params.id)));

  admin.post<{ Params: Static<typeof byId>; Body: Static<typeof refusal> }>('/admin/api/restock-orders/:id/refuse',
    { schema: { params: byId, body: refusal } },
    async (req) => {
      const remark = req.body.remark.trim();
      if (!remark) return refuse('请填写拒绝原因');
      return answer(await refuseRestockOrder(admin.db, operatorOf(req), req.params.id, remark));
    });

  admin.get('/admin/api/station-categories', async () => ok((await listCategories(admin.db)).map(categoryRecord)));

  admin.post<{ Body: Static<typeof newCategory> }>('/admin/api/station-categories', { schema: { body: newCategory } }, async (req) => {
    const price = toFen(req.body.price.trim());
    const deposit = toFen(req.body.deposit.trim());
    if (price === null || price === 0) return refuse('加盟费须为大于0的金额，最多两位小数');
    if (deposit === null) return refuse('定金须为金额，最多两位小数');
    const category = await admin.db.transaction().execute(async (trx) => {
      const added = await addCategory(trx, { ...req.body, name: req.body.name.trim(), price, deposit });
      await logAction(trx, operatorOf(req), `新增服务站类别 ${added.id} ${added.name}`, nowSeconds());
      return added;
    });
    return ok(categoryRecord(category));
  });
}
