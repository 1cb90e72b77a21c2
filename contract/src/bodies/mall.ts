import { Type } from '@sinclair/typebox';
import { goodsTypeField, idField } from './fields.js';

const ofType = Type.Object({ type: goodsTypeField });

export const mallBodies = {
  'api/shop/index': ofType,
  'api/shop/category_goods_list': Type.Object({ category_id: idField('商品分类') }),
  'api/shop/serch_product': Type.Object({
    type: goodsTypeField,
    content: Type.Optional(Type.String({ maxLength: 50, title: '搜索内容' })),
  }),
  'api/shop/ditial_cdgoods': Type.Object({ id: idField('商品编号') }),
  'api/index/collect': Type.Object({ goods_id: idField('商品编号') }),
  'api/index/collect_list': ofType,
};
