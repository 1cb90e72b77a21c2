import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { nowSeconds } from '../core/clock.js';

/** The parameters the phone's payment bridge takes, signed by the sandbox provider. */
export type SignedParams = {
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: 'HMAC-SHA256';
  paySign: string;
};

type Unsigned = Omit<SignedParams, 'paySign' | 'signType'> & { signType: string };

const packagePrefix = 'prepay_id=';

// Fields in name order, `name=value` joined by '&': the same canonical text WeChat Pay signs.
function canonical(p: Unsigned): string {
  return `nonceStr=${p.nonceStr}&package=${p.package}&signType=${p.signType}&timeStamp=${p.timeStamp}`;
}

function sign(p: Unsigned, secret: string): string {
  return createHmac('sha256', secret).update(canonical(p)).digest('hex').toUpperCase();
}

export function signedParams(paymentNumber: string, secret: string): SignedParams {
  const unsigned = {
    timeStamp: String(nowSeconds()),
    nonceStr: randomBytes(16).toString('hex'),
    package: packagePrefix + paymentNumber,
    signType: 'HMAC-SHA256' as const,
  };
  return { ...unsigned, paySign: sign(unsigned, secret) };
}

/** True when `paySign` is our signature of the other fields (compared in constant time). */
export function signatureHolds(p: Unsigned & { paySign: string }, secret: string): boolean {
  if (p.signType !== 'HMAC-SHA256') return false;
  const expected = Buffer.from(sign(p, secret));
  const given = Buffer.from(p.paySign.toUpperCase());
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The payment number inside a signed `package`, or null. */
export function paymentNumberOf(pkg: string): string | null {
  return pkg.startsWith(packagePrefix) ? pkg.slice(packagePrefix.length) : null;
}
