import { Type } from '@sinclair/typebox';
import { answers, strict } from '../envelope.js';

/** A payment's state as the paying page asks for it on return from WeChat Pay. */
export const PaymentState = strict({
  number: Type.String(),
  state: Type.Union([Type.Literal('created'), Type.Literal('paid'), Type.Literal('closed')], {
    description: 'created: not paid (yet); paid: settled; closed: can no longer be paid',
  }),
  paid: Type.Union([Type.Literal(0), Type.Literal(1)]),
});

/**
 * The refusal of a WeChat Pay payment in WeChat's browser before the service knows the payer's
 * openid: the paying page answers it with WeChat's web authorization.
 */
export const NEEDS_WECHAT_AUTHORIZATION = '请先在微信中授权登录，再完成支付';

export const pay = {
  'api/pay/state': answers(PaymentState),
};
