import type { Static } from '@sinclair/typebox';
import { adjustmentAnswers } from './adjustments.js';
import { afterSaleAnswers } from './after-sales.js';
import { catalogueAnswers } from './catalogue.js';
import { contentAnswers } from './content.js';
import { dashboardAnswers } from './dashboard.js';
import { exportAnswers } from './exports.js';
import { orderAnswers } from './orders.js';
import { paymentAnswers } from './payments.js';
import { reviewAnswers } from './reviews.js';
import { shopAnswers } from './shops.js';
import { stationAnswers } from './stations.js';
import { systemAnswers } from './system.js';
import { userAnswers } from './users.js';

export { envelopeOf, refusal } from './envelope.js';
export * from './roles.js';

/**
 * The `data` of every operator route's answer, by "METHOD path" with the path under /admin/api/
 * as the route declares it ('GET users/:id').
 */
export const adminAnswers = {
  ...systemAnswers,
  ...dashboardAnswers,
  ...exportAnswers,
  ...catalogueAnswers,
  ...contentAnswers,
  ...orderAnswers,
  ...afterSaleAnswers,
  ...paymentAnswers,
  ...reviewAnswers,
  ...stationAnswers,
  ...shopAnswers,
  ...userAnswers,
  ...adjustmentAnswers,
};

export type AdminRoute = keyof typeof adminAnswers;
export type AdminMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The paths of one method's routes as declared: AdminPath<'GET'> is 'users/:id' | … */
export type AdminPath<M extends AdminMethod> = AdminRoute extends infer R
  ? R extends `${M} ${infer P}`
    ? P
    : never
  : never;

/** What a route answers as `data` on success. */
export type AdminData<R extends AdminRoute> = Static<(typeof adminAnswers)[R]>;

// Every path parameter of the operator API is a record's id.
type Filled<P extends string> = P extends `${infer Head}:${string}/${infer Rest}`
  ? `${Head}${number}/${Filled<Rest>}`
  : P extends `${infer Head}:${string}`
    ? `${Head}${number}`
    : P;

/** A path the console may call with one method, ids filled in: 'users/search', `users/${number}`, … */
export type AdminUrl<M extends AdminMethod> = Filled<AdminPath<M>>;

/** The declared path a called path belongs to. */
type PathOf<M extends AdminMethod, U extends string> = {
  [P in AdminPath<M>]: U extends Filled<P> ? P : never;
}[AdminPath<M>];

/** What calling `url` with `method` answers as `data`. */
export type AdminAnswer<
  M extends AdminMethod,
  U extends AdminUrl<M>,
> = `${M} ${PathOf<M, U>}` extends infer R extends AdminRoute ? AdminData<R> : never;
