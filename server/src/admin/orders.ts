import type { FastifyInstance } from 'fastify';
import { orderForOperator, searchOrders } from '../modules/order/admin-orders.js';
import { shipOrder } from '../modules/order/ship.js';
import { orderRoutes } from './operations/order-routes.js';

/** Platform orders: the filtered list, one order's details, and shipping. */
export default function orderAdminRoutes(admin: FastifyInstance): void {
  orderRoutes(admin, 'orders', { search: searchOrders, find: orderForOperator, ship: shipOrder });
}
