import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { droppingCatalogue } from '../../cache/version.js';
import { ok } from '../../http/envelope.js';
import { createBanner, deleteBanner, editBanner, listBanners } from './banners.js';
import { operatorOf } from '../log.js';
import { byId, MAX_ID } from '../fields.js';
import { adminRoute, answer } from '../route.js';
import { goodsTypeField, picture, sort } from './fields.js';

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
  adminRoute(
    admin,
    'GET',
    'banners',
    'catalogue',
    { querystring: Type.Object({ type: Type.Optional(goodsTypeField) }) },
    async (req) => ok(await listBanners(admin.db, req.query.type)),
  );

  adminRoute(
    admin,
    'POST',
    'banners',
    'catalogue',
    { body: Type.Object({ goods_type: goodsTypeField, ...fields }) },
    async (req) =>
      answer(
        await droppingCatalogue(
          admin.db,
          createBanner(admin.db, admin.config, operatorOf(req), req.body.goods_type, fromBody(req.body)),
        ),
        '已添加',
      ),
  );

  adminRoute(
    admin,
    'PUT',
    'banners/:id',
    'catalogue',
    { params: byId, body: Type.Object(fields) },
    async (req) =>
      answer(
        await droppingCatalogue(
          admin.db,
          editBanner(admin.db, admin.config, operatorOf(req), req.params.id, fromBody(req.body)),
        ),
        '已保存',
      ),
  );

  adminRoute(admin, 'DELETE', 'banners/:id', 'catalogue', { params: byId }, async (req) =>
    answer(
      await droppingCatalogue(admin.db, deleteBanner(admin.db, operatorOf(req), req.params.id)),
      '已删除',
    ),
  );
}
