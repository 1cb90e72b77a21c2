import { operatorTextLimit } from '@tavrelo/contract/limits';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { droppingCatalogue } from '../../cache/version.js';
import { createCategory, deleteCategory, editCategory, listCategories } from './categories.js';
import { text } from '../fields.js';
import { resourceRoutes } from '../resource-routes.js';
import { byGoodsType, goodsTypeField, picture, sort } from './fields.js';

const fields = {
  name: text('分类名称', operatorTextLimit.categoryName),
  image: picture('分类图片'),
  sort,
};

/** Goods categories of both goods types. */
export default function categoryAdminRoutes(admin: FastifyInstance): void {
  const { db, config } = admin;
  resourceRoutes(admin, {
    path: 'categories',
    access: 'catalogue',
    list: { schemas: byGoodsType, read: (req) => listCategories(db, req.query.type) },
    create: {
      body: Type.Object({ goods_type: goodsTypeField, ...fields }),
      run: (req, who) => createCategory(db, config, who, { ...req.body, goodsType: req.body.goods_type }),
      done: '已添加',
    },
    edit: {
      body: Type.Object(fields),
      run: (req, who) => editCategory(db, config, who, req.params.id, req.body),
      done: '已保存',
    },
    remove: (id, who) => deleteCategory(db, who, id),
    after: (change) => droppingCatalogue(db, change),
  });
}
