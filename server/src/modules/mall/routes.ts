import type { FastifyInstance } from 'fastify';
import { catalogueReadOf, sendCatalogue } from '../../cache/catalogue.js';
import { sendPrepared } from '../../cache/prepared.js';
import { bumpVersion, FAVOURITES, versionOf } from '../../cache/version.js';
import { api } from '../../http/api.js';
import { answer, ok } from '../../http/envelope.js';
import { frontPageAnswer, goodsDetailAnswer } from './answers.js';
import { favouriteList, toggleFavourite } from './favourites.js';
import { categoryGoods, searchGoods } from './service.js';

// Pages pass on a `type` that does not always match the goods (search results and favourites
// open every detail as type 1), so a single goods is found by its id and answers its own type.
export default async function mallRoutes(app: FastifyInstance): Promise<void> {
  api(app, 'api/shop/index', { auth: 'public' }, async ({ body, req, reply }) =>
    sendPrepared(req, reply, await frontPageAnswer(app.db, catalogueReadOf(req), body.type)),
  );

  api(
    app,
    'api/shop/category_goods_list',
    {
      auth: 'public',
    },
    async ({ db, body, req, reply }) =>
      sendCatalogue(req, reply, `category ${body.category_id}`, async () =>
        answer(await categoryGoods(db, body.category_id)),
      ),
  );

  api(
    app,
    'api/shop/serch_product',
    {
      auth: 'public',
    },
    async ({ db, body }) => ok(await searchGoods(db, body.type, body.content ?? '')),
  );

  api(
    app,
    'api/shop/ditial_cdgoods',
    {
      auth: 'optional',
    },
    async ({ body, user, req, reply }) => {
      const collect =
        user !== null && (await app.favourites.isFavourite(user.id, body.id, versionOf(req, FAVOURITES)));
      return sendPrepared(
        req,
        reply,
        await goodsDetailAnswer(app.db, catalogueReadOf(req), body.id, collect),
      );
    },
  );

  api(
    app,
    'api/index/collect',
    {
      auth: 'user',
    },
    async ({ db, body, user }) => {
      const toggled = await toggleFavourite(db, user.id, body.goods_id);
      if (!toggled.ok) return answer(toggled);
      await bumpVersion(db, FAVOURITES);
      return ok(toggled.value, toggled.value.collect === 1 ? '收藏成功' : '已取消收藏');
    },
  );

  api(app, 'api/index/collect_list', { auth: 'user' }, async ({ db, body, user }) =>
    ok(await favouriteList(db, user.id, body.type)),
  );
}
