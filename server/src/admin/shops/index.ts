import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { byId, pageQuery, searchText } from '../fields.js';
import { operatorOf } from '../log.js';
import { adminRoute, answer } from '../route.js';
import { searchShops, setShopOpen } from './shops.js';

const search = Type.Object({ q: searchText(40), ...pageQuery });

/** The approved shops: the list with search, and closing a shop or opening it again. */
export default function shopAdminRoutes(admin: FastifyInstance): void {
  adminRoute(admin, 'GET', 'shops/search', 'stations', { querystring: search }, async (req) =>
    ok(await searchShops(admin.db, req.query.q?.trim() ?? '', req.query)),
  );

  adminRoute(admin, 'POST', 'shops/:id/close', 'stations', { params: byId }, async (req) =>
    answer(await setShopOpen(admin.db, operatorOf(req), req.params.id, false), '店铺已关闭'),
  );

  adminRoute(admin, 'POST', 'shops/:id/reopen', 'stations', { params: byId }, async (req) =>
    answer(await setShopOpen(admin.db, operatorOf(req), req.params.id, true), '店铺已重新开启'),
  );
}
