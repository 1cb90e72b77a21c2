import type { FastifyInstance } from 'fastify';
import { searchShopOrders, shopOrderForOperator } from '../../modules/merchant/admin-shop-orders.js';
import { shipShopOrder } from '../../modules/merchant/ship.js';
import { orderRoutes } from '../operations/order-routes.js';

/** The merchants' orders: searched, read and shipped as the platform's own are. */
export default function shopOrderAdminRoutes(admin: FastifyInstance): void {
  orderRoutes(admin, 'shop-orders', {
    search: searchShopOrders,
    find: shopOrderForOperator,
    ship: shipShopOrder,
  });
}
