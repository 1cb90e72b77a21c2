import { operatorTextLimit } from '@tavrelo/contract/limits';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Outcome } from '../../core/outcome.js';
import { toFen } from '@tavrelo/contract/money';
import { picture, sort } from '../catalogue/fields.js';
import { text } from '../fields.js';
import { passing, resourceRoutes, type Change } from '../resource-routes.js';
import {
  addRestockGoods,
  editRestockGoods,
  listRestockGoods,
  type RestockGoodsFields,
} from './restock-goods.js';

const goodsBody = Type.Object({
  name: text('商品名称', operatorTextLimit.restockGoodsName),
  titleimage: picture('商品图片'),
  /** yuan as text, at most two decimals */
  price: Type.String({ minLength: 1, maxLength: 20, title: '补货价' }),
  payback: Type.String({
    maxLength: operatorTextLimit.restockPayback,
    pattern: '^\\d{1,4}(\\.\\d{1,2})?$',
    title: '回本倍数',
  }),
  on_shelf: Type.Union([Type.Literal(0), Type.Literal(1)], { title: '上架' }),
  sort,
});

function fieldsOf(body: Static<typeof goodsBody>): Outcome<RestockGoodsFields> {
  const price = toFen(body.price.trim());
  if (price === null || price === 0) return { ok: false, msg: '补货价须为大于0的金额，最多两位小数' };
  return { ok: true, value: { ...body, name: body.name.trim(), price } };
}

const withFields = (body: Static<typeof goodsBody>, change: (fields: RestockGoodsFields) => Change) =>
  passing(fieldsOf(body), change);

/** The platform's goods that stations restock from: the list, adding one and editing one. */
export default function restockGoodsAdminRoutes(admin: FastifyInstance): void {
  const { db, config } = admin;
  resourceRoutes(admin, {
    path: 'restock-goods',
    access: 'stations',
    list: { schemas: {}, read: () => listRestockGoods(db) },
    create: {
      body: goodsBody,
      run: (req, who) => withFields(req.body, (fields) => addRestockGoods(db, config, who, fields)),
      done: '已添加',
    },
    edit: {
      body: goodsBody,
      run: (req, who) =>
        withFields(req.body, (fields) => editRestockGoods(db, config, who, req.params.id, fields)),
      done: '已保存',
    },
  });
}
