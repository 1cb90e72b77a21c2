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

export const pay = {
  'api/pay/state': answers(PaymentState),
};
