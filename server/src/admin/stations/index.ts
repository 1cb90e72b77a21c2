import { operatorNumberLimit, operatorTextLimit } from '@tavrelo/contract/limits';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { jurisdictionLevel } from '../../db/tables/stations.js';
import { ok } from '../../http/envelope.js';
import type { Outcome } from '../../core/outcome.js';
import { toFen } from '@tavrelo/contract/money';
import type { NewCategory } from '../../modules/station/categories.js';
import { byId, oneOf, pageQuery, searchText, text } from '../fields.js';
import { operatorOf } from '../log.js';
import { adminRoute, answer } from '../route.js';
import { addStationCategory, categoriesForOperator, editStationCategory } from './categories.js';
import restockGoodsAdminRoutes from './restock-goods-routes.js';
import { searchStations } from './stations.js';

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

/** The category form's money texts as fen. */
function categoryOf(body: CategoryBody): Outcome<NewCategory> {
  const price = toFen(body.price.trim());
  const deposit = toFen(body.deposit.trim());
  if (price === null || price === 0) return { ok: false, msg: '加盟费须为大于0的金额，最多两位小数' };
  if (deposit === null) return { ok: false, msg: '定金须为金额，最多两位小数' };
  return { ok: true, value: { ...body, name: body.name.trim(), price, deposit } };
}

const stationSearch = Type.Object({ q: searchText(40), ...pageQuery });

/**
 * The stations with search, their categories and terms (editing one updates the station packages
 * sold under it), and the restock catalogue.
 */
export default function stationAdminRoutes(admin: FastifyInstance): void {
  adminRoute(admin, 'GET', 'stations/search', 'stations', { querystring: stationSearch }, async (req) =>
    ok(await searchStations(admin.db, req.query.q?.trim() ?? '', req.query)),
  );

  adminRoute(admin, 'GET', 'station-categories', 'stations', {}, async () =>
    ok(await categoriesForOperator(admin.db)),
  );

  adminRoute(admin, 'POST', 'station-categories', 'stations', { body: categoryBody }, async (req) => {
    const category = categoryOf(req.body);
    if (!category.ok) return answer(category);
    return ok(await addStationCategory(admin.db, operatorOf(req), category.value));
  });

  adminRoute(
    admin,
    'PUT',
    'station-categories/:id',
    'stations',
    { params: byId, body: categoryBody },
    async (req) => {
      const category = categoryOf(req.body);
      if (!category.ok) return answer(category);
      return answer(await editStationCategory(admin.db, operatorOf(req), req.params.id, category.value));
    },
  );

  restockGoodsAdminRoutes(admin);
}
