import { Type } from '@sinclair/typebox';

/** A record id from a form: a positive whole number that fits the id columns of both databases. */
export const idField = (title: string) => Type.Integer({ minimum: 1, maximum: 2_147_483_647, title });

export const goodsTypeField = Type.Integer({ minimum: 1, maximum: 2, title: '商品类型' });
