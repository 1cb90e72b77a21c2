import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { droppingCatalogue } from '../../cache/version.js';
import { createBanner, deleteBanner, editBanner, listBanners } from './banners.js';
import { MAX_ID } from '../fields.js';
import { resourceRoutes } from '../resource-routes.js';
import { byGoodsType, goodsTypeField, picture, sort } from './fields.js';

const fields = {
  image: picture('轮播图片'),
  goods_id: Type.Integer({ minimum: 1, maximum: MAX_ID, title: '打开的商品' }),
  sort,
};

const fromBody = (b: { image: string; goods_id: number; sort: number }) => ({
  image: b.image,
  goodsId: b.goods_id,
  sort: b.sort,
});

/** The carousels of the two front pages. */
export default function bannerAdminRoutes(admin: FastifyInstance): void {
  const { db, config } = admin;
  resourceRoutes(admin, {
    path: 'banners',
    access: 'catalogue',
    list: { schemas: byGoodsType, read: (req) => listBanners(db, req.query.type) },
    create: {
      body: Type.Object({ goods_type: goodsTypeField, ...fields }),
      run: (req, who) => createBanner(db, config, who, req.body.goods_type, fromBody(req.body)),
      done: '已添加',
    },
    edit: {
      body: Type.Object(fields),
      run: (req, who) => editBanner(db, config, who, req.params.id, fromBody(req.body)),
      done: '已保存',
    },
    remove: (id, who) => deleteBanner(db, who, id),
    after: (change) => droppingCatalogue(db, change),
  });
}
