import { Type } from '@sinclair/typebox';
import { strict } from '../envelope.js';

/** An amount of money: yuan as text with two decimals, "12.50". */
export const Money = Type.String({ description: 'Yuan as text with two decimals, e.g. "12.50"' });

/** A price or total: money text for goods bought with money, whole points for points goods. */
export const Price = Type.Union([Money, Type.Integer({ description: 'Points' })]);

/** A moment in Unix seconds. */
export const Seconds = Type.Integer({ description: 'Unix seconds' });

/** A flag the client tests as 0 or 1. */
export const Flag = Type.Union([Type.Literal(0), Type.Literal(1)]);

/** A picture link on this service (or an outside link as stored). */
export const Picture = Type.String({ description: 'Picture link' });

export const Created = strict({ id: Type.Integer() }, 'The id of what was created');

/** The signed parameters the client hands to the WeChat payment bridge. */
export const PayParams = strict({
  timeStamp: Type.String(),
  nonceStr: Type.String(),
  package: Type.String({ description: '"prepay_id=" and the payment number' }),
  signType: Type.String(),
  paySign: Type.String(),
  appId: Type.String(),
  amount: Money,
});

export const Uploaded = strict({ url: Picture });
