import {
  Type,
  type Static,
  type TLiteral,
  type TObject,
  type TProperties,
  type TSchema,
  type TString,
} from '@sinclair/typebox';

/** No fields beside `data`. */
export type NoFields = Record<never, TSchema>;

/** A record answered exactly as declared: a field the service adds or drops is a mismatch. */
export const strict = <P extends TProperties>(properties: P, description?: string) =>
  Type.Object(properties, { additionalProperties: false, ...(description ? { description } : {}) });

/** The empty text a success without a value answers as `data`. */
export const Empty = Type.Literal('');

/** One envelope: `code`, `msg` for a toast, `data`, and the fields some answers carry beside `data`. */
export type EnvelopeSchema<C extends number, D extends TSchema, F extends TProperties> = TObject<
  { code: TLiteral<C>; msg: TString; data: D } & F
>;

export function envelope<C extends number, D extends TSchema, F extends TProperties = NoFields>(
  code: C,
  data: D,
  fields: F = {} as F,
  description?: string,
): EnvelopeSchema<C, D, F> {
  return strict(
    { code: Type.Literal(code), msg: Type.String(), data, ...fields },
    description,
  ) as EnvelopeSchema<C, D, F>;
}

/**
 * A refusal or a fault: `msg` tells the user what to do. 0 a refusal, 401 not logged in, 404 an
 * unknown path, 500 a fault; `data` is nearly always the empty text.
 */
export const Refusal = strict(
  {
    code: Type.Union([Type.Literal(0), Type.Literal(401), Type.Literal(404), Type.Literal(500)]),
    msg: Type.String(),
    data: Type.Unknown(),
  },
  'A refusal (0), not logged in (401), an unknown path (404) or a fault (500)',
);
export type Refusal = Static<typeof Refusal>;

/** What an endpoint answers: `data` on success (code 200), fields beside it, and answers of other codes. */
export interface Contract<
  D extends TSchema = TSchema,
  F extends TProperties = TProperties,
  O extends TObject[] = TObject[],
> {
  data: D;
  fields: F;
  others: O;
}

export function answers<D extends TSchema, F extends TProperties = NoFields, O extends TObject[] = []>(
  data: D,
  more: { fields?: F; others?: O } = {},
): Contract<D, F, O> {
  return { data, fields: (more.fields ?? {}) as F, others: (more.others ?? []) as O };
}

/** A cut history answers its limit beside `data`. */
export const listLimit = {
  limit: Type.Optional(Type.Integer({ description: 'Entries answered when older ones were left out' })),
};

/** A history of the newest entries, with its limit when older ones were left out. */
export const history = <T extends TSchema>(item: T) => answers(Type.Array(item), { fields: listLimit });

/** Every envelope the endpoint answers, refusals included, as one schema. */
export function envelopeSchema(contract: Contract) {
  return Type.Union([envelope(200, contract.data, contract.fields), ...contract.others, Refusal], {
    description: 'HTTP 200 with the envelope: code 200 on success, another code as the endpoint declares it',
  });
}
