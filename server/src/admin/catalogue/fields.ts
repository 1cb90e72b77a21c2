import { operatorNumberLimit } from '@tavrelo/contract/limits';
import { Type } from '@sinclair/typebox';

export const picture = (title: string) => Type.String({ minLength: 1, maxLength: 500, title });

export const sort = Type.Integer({
  minimum: 0,
  maximum: operatorNumberLimit.sort,
  default: 0,
  title: '排序',
});

export const goodsTypeField = Type.Union([Type.Literal(1), Type.Literal(2)], { title: '商品类型' });

/** A list of one goods type, or of both. */
export const byGoodsType = { querystring: Type.Object({ type: Type.Optional(goodsTypeField) }) };

/** Rich text as the editor gives it; the service sanitizes it. */
export const richText = (title: string) => Type.String({ minLength: 1, maxLength: 200_000, title });

/**
 * A whole number or null. A union would let the form coercion turn null into 0, so
 * null is part of the one type.
 */
export const nullableInteger = (title: string, minimum: number, maximum: number) =>
  Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum, maximum, title });
