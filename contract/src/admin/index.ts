import type { Static } from '@sinclair/typebox';
import { catalogueAnswers } from './catalogue.js';
import { contentAnswers } from './content.js';
import { dashboardAnswers } from './dashboard.js';
import { orderAnswers } from './orders.js';
import { reviewAnswers } from './reviews.js';
import { stationAnswers } from './stations.js';
import { systemAnswers } from './system.js';
import { userAnswers } from './users.js';

export { envelopeOf, refusal } from './envelope.js';

/**
 * The `data` of every operator route's answer, by "METHOD path" with the path under /admin/api/
 * as the route declares it ('GET users/:id').
 */
export const adminAnswers = {
  ...systemAnswers,
  ...dashboardAnswers,
  ...catalogueAnswers,
  ...contentAnswers,
  ...orderAnswers,
  ...reviewAnswers,
  ...stationAnswers,
  ...userAnswers,
};

export type AdminRoute = keyof typeof adminAnswers;
export type AdminMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The paths of one method's routes: AdminPath<'GET'> is 'users/:id' | … */
export type AdminPath<M extends AdminMethod> = AdminRoute extends infer R
  ? R extends `${M} ${infer P}`
    ? P
    : never
  : never;

/** What a route answers as `data` on success. */
export type AdminData<R extends AdminRoute> = Static<(typeof adminAnswers)[R]>;
