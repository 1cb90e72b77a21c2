import { operatorTextLimit } from '@tavrelo/contract/limits';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Outcome } from '../../core/outcome.js';
import { ok } from '../../http/envelope.js';
import { toFen } from '@tavrelo/contract/money';
import { picture, sort } from '../catalogue/fields.js';
import { byId, text } from '../fields.js';
import { operatorOf } from '../log.js';
import { adminRoute, answer } from '../route.js';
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

/** The platform's goods that stations restock from: the list, adding one and editing one. */
export default function restockGoodsAdminRoutes(admin: FastifyInstance): void {
  adminRoute(admin, 'GET', 'restock-goods', 'stations', {}, async () => ok(await listRestockGoods(admin.db)));

  adminRoute(admin, 'POST', 'restock-goods', 'stations', { body: goodsBody }, async (req) => {
    const fields = fieldsOf(req.body);
    if (!fields.ok) return answer(fields);
    return answer(await addRestockGoods(admin.db, admin.config, operatorOf(req), fields.value), '已添加');
  });

  adminRoute(
    admin,
    'PUT',
    'restock-goods/:id',
    'stations',
    { params: byId, body: goodsBody },
    async (req) => {
      const fields = fieldsOf(req.body);
      if (!fields.ok) return answer(fields);
      return answer(
        await editRestockGoods(admin.db, admin.config, operatorOf(req), req.params.id, fields.value),
        '已保存',
      );
    },
  );
}
