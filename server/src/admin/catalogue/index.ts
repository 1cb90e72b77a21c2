import type { FastifyInstance } from 'fastify';
import bannerAdminRoutes from './banner-routes.js';
import categoryAdminRoutes from './category-routes.js';
import goodsAdminRoutes from './goods-routes.js';
import uploadAdminRoutes from './upload-routes.js';

/** The catalogue the client shows: categories, goods, banners, and the pictures they use. */
export default function catalogueAdminRoutes(admin: FastifyInstance): void {
  uploadAdminRoutes(admin);
  categoryAdminRoutes(admin);
  goodsAdminRoutes(admin);
  bannerAdminRoutes(admin);
}
