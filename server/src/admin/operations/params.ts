import { Type } from '@sinclair/typebox';

/** `:id` of an operator route. */
export const byId = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });

/** The ship dialog's carrier and tracking number. */
export const shipping = Type.Object({
  carrier: Type.String({ minLength: 1, maxLength: 50, pattern: '\\S' }),
  tracking_number: Type.String({ minLength: 1, maxLength: 50, pattern: '\\S' }),
});

/** A refusal's remark, required. */
export const remarkBody = Type.Object({ remark: Type.String({ minLength: 1, maxLength: 200 }) });
