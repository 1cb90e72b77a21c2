import { operatorNumberLimit, operatorTextLimit } from '@tavrelo/contract/limits';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { jurisdictionLevel } from '../../db/tables/stations.js';
import { ok } from '../../http/envelope.js';
import type { Outcome } from '../../core/outcome.js';
import { toFen } from '@tavrelo/contract/money';
import type { NewCategory } from '../../modules/station/categories.js';
import { oneOf, pageQuery, searchText, text } from '../fields.js';
import { passing, resourceRoutes } from '../resource-routes.js';
import { adminRoute } from '../route.js';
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

  const { db } = admin;
  resourceRoutes(admin, {
    path: 'station-categories',
    access: 'stations',
    list: { schemas: {}, read: () => categoriesForOperator(db) },
    create: {
      body: categoryBody,
      run: (req, who) =>
        passing(categoryOf(req.body), async (category) => ({
          ok: true,
          value: await addStationCategory(db, who, category),
        })),
    },
    edit: {
      body: categoryBody,
      run: (req, who) =>
        passing(categoryOf(req.body), (category) => editStationCategory(db, who, req.params.id, category)),
    },
  });

  restockGoodsAdminRoutes(admin);
}
