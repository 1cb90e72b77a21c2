import type { Static, TObject } from '@sinclair/typebox';
import type { Contract } from '../envelope.js';
import { account } from './account.js';
import { address } from './address.js';
import { afterSales } from './after-sales.js';
import { lottery } from './lottery.js';
import { mall } from './mall.js';
import { merchant } from './merchant.js';
import { order } from './order.js';
import { pay } from './pay.js';
import { station } from './station.js';
import { wallet } from './wallet.js';

/** What every user endpoint answers, by its path under /index.php/. */
export const endpoints = {
  ...account,
  ...address,
  ...afterSales,
  ...lottery,
  ...mall,
  ...merchant,
  ...order,
  ...pay,
  ...station,
  ...wallet,
} satisfies Record<string, Contract>;

export type Endpoints = typeof endpoints;
export type EndpointPath = keyof Endpoints;

type OtherAnswer<O> = O extends TObject ? Static<O> : never;
type Beside<T> = Omit<T, 'code' | 'msg' | 'data'>;

/**
 * An endpoint's answer as the client reads it: the success envelope, or one of its other codes.
 * A refusal reaches the client as the success shape with a code other than 200, as it always
 * has; fields that only another code carries read as possibly absent.
 */
export type AnswerOf<C extends Contract> =
  | ({ code: number; msg: string; data: Static<C['data']> } & Static<TObject<C['fields']>> &
      Partial<Beside<OtherAnswer<C['others'][number]>>>)
  | OtherAnswer<C['others'][number]>;

// Interfaces over types resolved once for every path: a generic path indexes a ready member
// instead of unfolding the schemas' static types for every path at once.
type ResolvedAnswers = { [P in EndpointPath]: AnswerOf<Endpoints[P]> };
type ResolvedData = { [P in EndpointPath]: Static<Endpoints[P]['data']> };
interface Answers extends ResolvedAnswers {}
interface Data extends ResolvedData {}

/** The answer of the endpoint at `path`. */
export type AnswerAt<P extends EndpointPath> = Answers[P];

/** What the endpoint at `path` answers as `data` on success. */
export type DataAt<P extends EndpointPath> = Data[P];
