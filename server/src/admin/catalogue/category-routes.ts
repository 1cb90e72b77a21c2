import { operatorTextLimit } from '@tavrelo/contract/limits';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { droppingCatalogue } from '../../cache/version.js';
import { ok } from '../../http/envelope.js';
import { createCategory, deleteCategory, editCategory, listCategories } from './categories.js';
import { operatorOf } from '../log.js';
import { byId, text } from '../fields.js';
import { adminRoute, answer } from '../route.js';
import { goodsTypeField, picture, sort } from './fields.js';

const fields = {
  name: text('分类名称', operatorTextLimit.categoryName),
  image: picture('分类图片'),
  sort,
};

/** Goods categories of both goods types. */
export default function categoryAdminRoutes(admin: FastifyInstance): void {
  adminRoute(
    admin,
    'GET',
    'categories',
    'catalogue',
    { querystring: Type.Object({ type: Type.Optional(goodsTypeField) }) },
    async (req) => ok(await listCategories(admin.db, req.query.type)),
  );

  adminRoute(
    admin,
    'POST',
    'categories',
    'catalogue',
    { body: Type.Object({ goods_type: goodsTypeField, ...fields }) },
    async (req) =>
      answer(
        await droppingCatalogue(
          admin.db,
          createCategory(admin.db, admin.config, operatorOf(req), {
            ...req.body,
            goodsType: req.body.goods_type,
          }),
        ),
        '已添加',
      ),
  );

  adminRoute(
    admin,
    'PUT',
    'categories/:id',
    'catalogue',
    { params: byId, body: Type.Object(fields) },
    async (req) =>
      answer(
        await droppingCatalogue(
          admin.db,
          editCategory(admin.db, admin.config, operatorOf(req), req.params.id, req.body),
        ),
        '已保存',
      ),
  );

  adminRoute(admin, 'DELETE', 'categories/:id', 'catalogue', { params: byId }, async (req) =>
    answer(
      await droppingCatalogue(admin.db, deleteCategory(admin.db, operatorOf(req), req.params.id)),
      '已删除',
    ),
  );
}
