import type { Static, TObject } from '@sinclair/typebox';
import type { Contract } from '../envelope.js';
import { account } from './account.js';
import { address } from './address.js';
import { lottery } from './lottery.js';
import { mall } from './mall.js';
import { merchant } from './merchant.js';
import { order } from './order.js';
import { station } from './station.js';
import { wallet } from './wallet.js';

/** What every user endpoint answers, by its path under /index.php/. */
export const endpoints = {
  ...account,
  ...address,
  ...lottery,
  ...mall,
  ...merchant,
  ...order,
  ...station,
  ...wallet,
} satisfies Record<string, Contract>;

export type Endpoints = typeof endpoints;
export type EndpointPath = keyof Endpoints;

type OtherAnswer<O> = O extends TObject ? Static<O> : never;

/**
 * An endpoint's answer as the client reads it: the success envelope, or one of its other codes.
 * A refusal reaches the client as the success shape with a code other than 200, as it always did.
 */
export type AnswerOf<C extends Contract> =
  | ({ code: number; msg: string; data: Static<C['data']> } & {
      [K in keyof C['fields']]: Static<C['fields'][K]>;
    })
  | OtherAnswer<C['others'][number]>;
