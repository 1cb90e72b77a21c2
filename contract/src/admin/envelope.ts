import { Type, type TSchema } from '@sinclair/typebox';

/** Every refusal: a code other than 200 and the message to show. */
export const refusal = Type.Object({
  code: Type.Intersect([Type.Integer(), Type.Not(Type.Literal(200))]),
  msg: Type.String(),
  data: Type.Unknown(),
});

/** The answer of an operator route: its value as `data` with code 200, or a refusal (both with HTTP 200). */
export function envelopeOf<T extends TSchema>(data: T) {
  return Type.Union([
    Type.Object({ code: Type.Literal(200), msg: Type.String(), data }, { additionalProperties: false }),
    refusal,
  ]);
}
