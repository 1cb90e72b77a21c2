import { Type, type TProperties, type TSchema } from '@sinclair/typebox';

// Answers are closed: a field the service starts sending is written down here first.
export const record = <T extends TProperties>(properties: T) =>
  Type.Object(properties, { additionalProperties: false });

export const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** Ids, counts, fen, points, flags and times in seconds are whole numbers. */
export const whole = () => Type.Integer();

/** A value of one of a state table's names or numbers. */
export const oneOf = <T extends string | number>(values: Record<string, T>) =>
  Type.Union(Object.values(values).map((value) => Type.Literal(value)));

/** One page of a list: its rows and how many rows the filter matches. */
export const page = <T extends TSchema>(row: T) => record({ rows: Type.Array(row), total: whole() });

/** What an edit or a removal answers: the record's id. */
export const idOnly = record({ id: whole() });

/** An answer without a value (its `msg` says what was done). */
export const nothing = Type.Literal('');
