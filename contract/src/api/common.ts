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

/**
 * What the paying page hands to the payment bridge: the sandbox's HMAC-SHA256 fields, or WeChat
 * Pay's JSAPI fields (`signType` "RSA") for `WeixinJSBridge` `getBrandWCPayRequest`.
 */
export const BridgeParams = strict({
  timeStamp: Type.String(),
  nonceStr: Type.String(),
  package: Type.String({ description: '"prepay_id=" and the prepay id' }),
  signType: Type.String({ description: '"HMAC-SHA256" (sandbox) or "RSA" (WeChat Pay)' }),
  paySign: Type.String(),
  appId: Type.String(),
  amount: Money,
  number: Type.String({ description: 'Our payment number, to ask its state with api/pay/state' }),
});

/** Paying outside WeChat's browser: the page opens `h5_url` (adding `redirect_url`) and asks the state on return. */
export const H5Params = strict({
  h5_url: Type.String({ description: "WeChat Pay's H5 page" }),
  amount: Money,
  number: Type.String({ description: 'Our payment number, to ask its state with api/pay/state' }),
});

export const PayParams = Type.Union([BridgeParams, H5Params]);

export const Uploaded = strict({ url: Picture });
