import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { ok, refuse } from '../../http/envelope.js';
import type { Outcome } from '../../core/outcome.js';
import type { OrderFilter } from '../../modules/order/admin-orders.js';
import { stateText, type OrderState } from '../../modules/order/states.js';
import { orderNotFound } from '../../modules/order/view.js';
import { byId, oneOf, pageQuery, searchText } from '../fields.js';
import { operatorOf } from '../log.js';
import { adminRoute, answer } from '../route.js';
import { businessDays } from './days.js';
import type { Page, PageArgs } from './paging.js';
import { shipmentOf, shipping } from './params.js';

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

/** What an order table gives the operator: its filtered pages, one order, and shipping one. */
export interface OrderDesk {
  search: (db: Db, f: OrderFilter, p: PageArgs) => Promise<Page<unknown>>;
  find: (db: Db, id: number) => Promise<unknown>;
  ship: (
    db: Db,
    who: string,
    id: number,
    p: { carrier: string; trackingNumber: string },
  ) => Promise<Outcome<unknown>>;
}

/** An order list's routes: `<path>` under the filters, `<path>/:id` with the details, `<path>/:id/ship`. */
export function orderRoutes(admin: FastifyInstance, path: string, desk: OrderDesk): void {
  adminRoute(admin, 'GET', path, { querystring: orderListQuery }, async (req) => {
    const filter = orderFilter(admin.config, req.query);
    return filter.ok ? ok(await desk.search(admin.db, filter.value, req.query)) : refuse(filter.msg);
  });

  adminRoute(admin, 'GET', `${path}/:id`, { params: byId }, async (req) => {
    const order = await desk.find(admin.db, req.params.id);
    return order ? ok(order) : refuse(orderNotFound);
  });

  adminRoute(admin, 'POST', `${path}/:id/ship`, { params: byId, body: shipping }, async (req) =>
    answer(await desk.ship(admin.db, operatorOf(req), req.params.id, shipmentOf(req.body))),
  );
}
