import { WholeNumber } from '../../http/input.js';

/** A record id from a form: a positive whole number that fits the id columns of both databases. */
export const idField = (title: string) => WholeNumber({ minimum: 1, title });

export const goodsTypeField = WholeNumber({ minimum: 1, maximum: 2, title: '商品类型' });
