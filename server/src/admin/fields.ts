import { operatorTextLimit } from '@tavrelo/contract/limits';
import { Type, type TSchema } from '@sinclair/typebox';
import { MAX_WHOLE, WholeNumber } from '../http/input.js';

// Each field's `title` is the name a refusal gives it ("请填写名称", "页码不能小于1").

export const MAX_ID = MAX_WHOLE;

/** `:id` of an operator route. */
export const byId = Type.Object({ id: WholeNumber({ minimum: 1, title: '编号' }) });

/** `?page=1&limit=20` of every operator list. */
export const pageQuery = {
  page: WholeNumber({ minimum: 1, maximum: 100_000, default: 1, title: '页码' }),
  limit: WholeNumber({ minimum: 1, maximum: 100, default: 20, title: '每页条数' }),
};

/** A text that must hold more than blanks. */
export const text = (title: string, maxLength: number) =>
  Type.String({ minLength: 1, maxLength, pattern: '\\S', title });

/** The typed search of a list (a name, a number or a mobile); blank searches nothing. */
export const searchText = (maxLength: number) => Type.Optional(Type.String({ maxLength, title: '搜索内容' }));

/**
 * A review queue's two lists: `queue`, one state as a plain list as scripts read it, and
 * `search`, the console's paged list with a search text.
 */
export function queueQueries<S extends TSchema>(state: S, searchLength: number) {
  return {
    queue: Type.Object({
      state: Type.Optional(state),
      limit: WholeNumber({ minimum: 1, maximum: 500, default: 100, title: '条数' }),
    }),
    search: Type.Object({ state: Type.Optional(state), q: searchText(searchLength), ...pageQuery }),
  };
}

/** One of the given values (a state, a kind). */
export const oneOf = <T extends string | number>(title: string, values: readonly T[]) =>
  Type.Union(
    values.map((v) => Type.Literal(v)),
    { title },
  );

/** A refusal's remark, required. */
export const remarkBody = Type.Object({ remark: text('拒绝原因', operatorTextLimit.refusalReason) });
