/**
 * The limit a history list was cut at: the service answers it beside `data` only when older
 * entries were left out; null for a whole list.
 */
export function limitOf(answer: { limit?: number }): number | null {
  const limit = Number(answer.limit);
  return Number.isInteger(limit) && limit > 0 ? limit : null;
}
