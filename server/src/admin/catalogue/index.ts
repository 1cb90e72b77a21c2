import type { FastifyInstance } from 'fastify';
import bannerAdminRoutes from './banners.js';
import categoryAdminRoutes from './categories.js';
import goodsAdminRoutes from './goods.js';
import uploadAdminRoutes from './uploads.js';

/** The catalogue the client shows: categories, goods, banners, and the pictures they use. */
export default function catalogueAdminRoutes(admin: FastifyInstance): void {
  uploadAdminRoutes(admin);
  categoryAdminRoutes(admin);
  goodsAdminRoutes(admin);
  bannerAdminRoutes(admin);
}
