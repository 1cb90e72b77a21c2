import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../../config.js';
import type { Outcome } from '../../core/outcome.js';
import { stateText, type OrderState } from '../../modules/order/states.js';
import { orderNotFound } from '../../modules/order/states.js';
import { byId, oneOf, pageQuery, searchText } from '../fields.js';
import { operatorOf } from '../log.js';
import { businessDays } from '../days.js';
import { shipmentOf, shipping } from './shipping.js';
import { adminRoute, answer } from '../route.js';
import type { OrderFilter, OrderKind } from './kinds.js';
import { orderForOperator, searchOrders } from './search.js';
import { arrival, arriveAtStation } from './arrive.js';
import { shipOrder } from './ship.js';

/** The filters of both order lists: state, business days from/to ('YYYY-MM-DD'), an order number or mobile. */
const orderListQuery = Type.Object({
  state: Type.Optional(oneOf('状态', Object.keys(stateText) as OrderState[])),
  from: Type.Optional(Type.String({ maxLength: 10, title: '开始日期' })),
  to: Type.Optional(Type.String({ maxLength: 10, title: '结束日期' })),
  q: searchText(40),
  ...pageQuery,
});

function orderFilter(
  config: Pick<Config, 'timezone'>,
  query: Static<typeof orderListQuery>,
): Outcome<OrderFilter> {
  const days = businessDays(config, query.from || undefined, query.to || undefined);
  if (!days.ok) return days;
  return { ok: true, value: { state: query.state, ...days.value, q: query.q?.trim() || undefined } };
}

/**
 * One kind's list: `<path>` under the filters, `<path>/:id` with the details, `<path>/:id/ship`,
 * and `<path>/arrive` for one station's pickup orders.
 */
function orderListRoutes(admin: FastifyInstance, path: string, kind: OrderKind): void {
  adminRoute(admin, 'GET', path, 'orders.read', { querystring: orderListQuery }, async (req) => {
    const filter = orderFilter(admin.config, req.query);
    return answer(
      filter.ok ? { ok: true, value: await searchOrders(admin.db, kind, filter.value, req.query) } : filter,
    );
  });

  adminRoute(admin, 'GET', `${path}/:id`, 'orders.read', { params: byId }, async (req) => {
    const order = await orderForOperator(admin.db, kind, req.params.id);
    return answer(order ? { ok: true, value: order } : { ok: false, msg: orderNotFound });
  });

  adminRoute(admin, 'POST', `${path}/arrive`, 'orders.ship', { body: arrival }, async (req) =>
    answer(await arriveAtStation(admin.db, operatorOf(req), kind, req.body)),
  );

  adminRoute(
    admin,
    'POST',
    `${path}/:id/ship`,
    'orders.ship',
    { params: byId, body: shipping },
    async (req) =>
      answer(await shipOrder(admin.db, operatorOf(req), kind, req.params.id, shipmentOf(req.body))),
  );
}

/** The platform's orders and the shops' orders: the filtered lists, one order's details, and shipping. */
export default function orderAdminRoutes(admin: FastifyInstance): void {
  orderListRoutes(admin, 'orders', 'platform');
  orderListRoutes(admin, 'shop-orders', 'shop');
}
