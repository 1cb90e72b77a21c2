import { Type } from '@sinclair/typebox';

/** The largest whole number a form field takes: the id columns of both databases hold it. */
export const MAX_WHOLE = 2_147_483_647;

// Plain digits; a minus sign only so that a negative number is refused by its bound.
export const WHOLE_PATTERN = '^([0-9]+|-[1-9][0-9]*)$';

/** The service's keyword that turns a number's text into the number within its bounds. */
export const NUMBER_KEYWORD = 'numberFromText';

interface WholeNumberOptions {
  title: string;
  minimum?: number;
  maximum?: number;
  default?: number;
}

/**
 * A whole-number field: plain decimal digits within its bounds (by default 0 to the largest
 * id both databases hold). `title` names it in refusals.
 */
export function WholeNumber({ title, minimum = 0, maximum = MAX_WHOLE, ...rest }: WholeNumberOptions) {
  return Type.Unsafe<number>({
    type: 'string',
    pattern: WHOLE_PATTERN,
    [NUMBER_KEYWORD]: { minimum, maximum },
    title,
    ...rest,
  });
}

/** A record id from a form: a positive whole number that fits the id columns of both databases. */
export const idField = (title: string) => WholeNumber({ minimum: 1, title });

export const goodsTypeField = WholeNumber({ minimum: 1, maximum: 2, title: '商品类型' });

/** Form text that may be absent; the services check it, so their messages come in the form's order. */
export const formText = (title: string, maxLength = 1000) => Type.Optional(Type.String({ maxLength, title }));

export const byOrderId = Type.Object({ id: idField('订单编号') });

// The goods decide how an order is paid: the `type` the pages send is not always the goods' own.
export const orderRequest = Type.Object({
  id: idField('商品编号'),
  count: Type.Integer({ minimum: 1, maximum: 99_999, title: '购买数量' }),
});
