import { GOODS_PICTURES, operatorNumberLimit, operatorTextLimit } from '@tavrelo/contract/limits';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { droppingCatalogue } from '../../cache/version.js';
import { createGoods, editGoods, goodsForEditing, listGoods, setShelf, type GoodsFields } from './goods.js';
import { operatorOf } from '../log.js';
import { byId, MAX_ID, pageQuery, text } from '../fields.js';
import { resourceRoutes } from '../resource-routes.js';
import { adminRoute, answer } from '../route.js';
import { goodsTypeField, nullableInteger, picture, sort } from './fields.js';

const MAX_PRICE = 1_000_000_000;
const MAX_STOCK = operatorNumberLimit.stock;

const listQuery = Type.Object({
  ...pageQuery,
  type: Type.Optional(goodsTypeField),
  category_id: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_ID, title: '分类' })),
  name: Type.Optional(Type.String({ maxLength: operatorTextLimit.goodsName, title: '商品名称' })),
  on_shelf: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)], { title: '上架状态' })),
  big: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)], { title: '服务站套餐' })),
});

const fields = {
  category_id: Type.Integer({ minimum: 1, maximum: MAX_ID, title: '商品分类' }),
  name: text('商品名称', operatorTextLimit.goodsName),
  sku: Type.String({ maxLength: operatorTextLimit.goodsSku, default: '', title: '规格' }),
  // fen for goods type 1, points for type 2
  price: Type.Integer({ minimum: 1, maximum: MAX_PRICE, title: '价格' }),
  stock: Type.Integer({ minimum: 0, maximum: MAX_STOCK, title: '库存' }),
  stock_was: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_STOCK, title: '原库存' })),
  titleimage: picture('封面图'),
  goodsimages: Type.Array(picture('轮播图'), { minItems: 1, maxItems: GOODS_PICTURES, title: '轮播图' }),
  desccontent: Type.String({ maxLength: 200_000, default: '', title: '商品详情' }),
  on_shelf: Type.Boolean({ title: '上架' }),
  recommended: Type.Boolean({ title: '推荐' }),
  sort,
  station_category_id: Type.Optional(nullableInteger('服务站类别', 1, MAX_ID)),
};

const editBody = Type.Object(fields);

function fromBody(b: Static<typeof editBody>): GoodsFields {
  return {
    categoryId: b.category_id,
    name: b.name,
    sku: b.sku,
    price: b.price,
    stock: b.stock,
    stockWas: b.stock_was,
    titleimage: b.titleimage,
    goodsimages: b.goodsimages,
    desccontent: b.desccontent,
    onShelf: b.on_shelf,
    recommended: b.recommended,
    sort: b.sort,
    stationCategoryId: b.station_category_id ?? null,
  };
}

/** Goods of both types, the station packages among them. */
export default function goodsAdminRoutes(admin: FastifyInstance): void {
  const { db, config } = admin;
  resourceRoutes(admin, {
    path: 'goods',
    access: 'catalogue',
    list: {
      schemas: { querystring: listQuery },
      read: ({ query: q }) =>
        listGoods(db, {
          page: q.page,
          limit: q.limit,
          type: q.type,
          categoryId: q.category_id,
          name: q.name,
          onShelf: q.on_shelf,
          big: q.big,
        }),
    },
    create: {
      body: Type.Object({ goods_type: goodsTypeField, ...fields }),
      run: (req, who) => createGoods(db, config, who, req.body.goods_type, fromBody(req.body)),
      done: '已添加',
    },
    edit: {
      body: editBody,
      run: (req, who) => editGoods(db, config, who, req.params.id, fromBody(req.body)),
      done: '已保存',
    },
    after: (change) => droppingCatalogue(db, change),
  });

  adminRoute(admin, 'GET', 'goods/:id', 'catalogue', { params: byId }, async (req) =>
    answer(await goodsForEditing(db, req.params.id)),
  );

  adminRoute(
    admin,
    'PUT',
    'goods/:id/shelf',
    'catalogue',
    { params: byId, body: Type.Object({ on_shelf: Type.Boolean({ title: '上架' }) }) },
    async (req) =>
      answer(
        await droppingCatalogue(db, setShelf(db, operatorOf(req), req.params.id, req.body.on_shelf)),
        req.body.on_shelf ? '已上架' : '已下架',
      ),
  );
}
