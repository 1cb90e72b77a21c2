import { Type } from '@sinclair/typebox';

export const MAX_ID = 2_147_483_647;

export const byId = Type.Object({ id: Type.Integer({ minimum: 1, maximum: MAX_ID, title: '编号' }) });

export const paging = {
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1, title: '页码' }),
  limit: Type.Integer({ minimum: 1, maximum: 100, default: 20, title: '每页条数' }),
};

export const text = (title: string, maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '\\S', title });

export const optionalText = (title: string, maxLength: number) => Type.String({ maxLength, default: '', title });

export const picture = (title: string) => Type.String({ minLength: 1, maxLength: 500, title });

export const sort = Type.Integer({ minimum: 0, maximum: 99_999, default: 0, title: '排序' });

export const goodsTypeField = Type.Union([Type.Literal(1), Type.Literal(2)], { title: '商品类型' });

/** Rich text as the editor gives it; the service sanitizes it. */
export const richText = (title: string) => Type.String({ minLength: 1, maxLength: 200_000, title });

/**
 * A whole number or null. A union would let the form coercion turn null into 0, so
 * null is part of the one type.
 */
export const nullableInteger = (title: string, minimum: number, maximum: number) =>
  Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum, maximum, title });
